import type { Migration } from 'kysely';

import * as initial from './0001_initial';
import * as sessionExpiry from './0002_session_expiry';

/** Every migration, keyed by a name that sorts in the order they must run. */
export const migrations: Record<string, Migration> = {
  '0001_initial': initial,
  '0002_session_expiry': sessionExpiry,
};
