import type { FastifyRequest } from 'fastify';

/** What an operator reads of the accounts: who did what from where, never a secret or an e-mail. */
export type SecurityEvent =
  | 'signed in'
  | 'sign-in refused'
  | 'registered'
  | 'signed out'
  | 'account deleted'
  | 'session expired'
  | 'too many attempts'
  | 'busy';

/** One line at info, with the request id (the logger's), the client address and the user. */
export function logEvent(
  request: FastifyRequest,
  event: SecurityEvent,
  details: { userId?: bigint; [more: string]: unknown } = {},
): void {
  const { userId, ...rest } = details;
  request.log.info(
    {
      event,
      address: request.ip,
      ...(userId === undefined ? {} : { userId: String(userId) }),
      ...rest,
    },
    event,
  );
}
