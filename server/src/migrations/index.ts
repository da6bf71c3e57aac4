import type { Kysely, Migration } from 'kysely';

import * as initial from './0001_initial';
import * as sessionExpiry from './0002_session_expiry';
import * as rateLimits from './0003_rate_limits';
import * as signInDelays from './0004_sign_in_delays';
import * as knownSignIns from './0005_known_sign_ins';
import { portable, type Backend, type Portable } from './portable';

interface PortableMigration {
  up(db: Kysely<unknown>, types: Portable): Promise<void>;
  down?(db: Kysely<unknown>, types: Portable): Promise<void>;
}

const all: Record<string, PortableMigration> = {
  '0001_initial': initial,
  '0002_session_expiry': sessionExpiry,
  '0003_rate_limits': rateLimits,
  '0004_sign_in_delays': signInDelays,
  '0005_known_sign_ins': knownSignIns,
};

/** Every migration for one backend, keyed by a name that sorts in the order they must run. */
export function migrations(backend: Backend): Record<string, Migration> {
  const types = portable(backend);
  return Object.fromEntries(
    Object.entries(all).map(([name, { up, down }]) => [
      name,
      { up: (db) => up(db, types), down: down && ((db) => down(db, types)) },
    ]),
  );
}
