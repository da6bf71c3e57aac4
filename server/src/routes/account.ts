import { Type, type Static } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';

import { setTimeout as sleep } from 'node:timers/promises';

import { AccountDelays } from '../accountDelay';
import { issueToken, sessionOf, type SessionPolicy } from '../auth';
import { logEvent } from '../events';
import { isForeignKeyViolation, isUniqueViolation, now, type Database } from '../db';
import { HashQueue, QueueFullError } from '../hashQueue';
import { successSchema } from '../http';
import { addressOf, attemptLimitHooks, RecentSignIns, tooMany, type RateLimits } from '../limits';
import {
  hashPassword,
  isCommonPassword,
  needsRehash,
  verifyPassword,
  type ScryptCost,
} from '../passwords';
import { bodySchema, FieldErrors, text, type Fields } from '../validation';

export interface AccountOptions {
  db: Kysely<Database>;
  scryptCost: ScryptCost;
  rateLimits: RateLimits;
  hashQueue: HashQueue;
  sessions: SessionPolicy;
  accountDelays: AccountDelays;
}

// How long a client whose hashing line is full is asked to wait.
const BUSY_RETRY_SECONDS = 5;

// The address rule of the app's forms, so an address the app lets through is not refused here.
export const EMAIL_PATTERN =
  '^(([^<>()[\\]\\\\.,;:\\s@"]+(\\.[^<>()[\\]\\\\.,;:\\s@"]+)*)|(".+"))@((\\[[0-9]{1,3}\\.[0-9]{1,3}\\.[0-9]{1,3}\\.[0-9]{1,3}\\])|(([a-zA-Z\\-0-9]+\\.)+[a-zA-Z]{2,}))$';

const registerFields = {
  name: text({ max: 60, visible: true }),
  email: text({
    max: 255,
    pattern: EMAIL_PATTERN,
    invalid: (label) => `The ${label} must be a valid email address.`,
  }),
  password: text({
    min: 8,
    max: 1024,
    visible: true,
    invisible: (label) => `The ${label} must contain a visible character.`,
  }),
  password_confirmation: text(),
} satisfies Fields;

const loginFields = { email: text(), password: text() } satisfies Fields;
const loginBody = bodySchema(loginFields);
type LoginBody = Static<typeof loginBody>;

/**
 * Checked in the handler, not before it (every failing field must be reported at once), so the
 * body is whatever came, not its schema's type.
 */
type RegisterBody = Partial<Record<keyof typeof registerFields, unknown>> | undefined;

/** A refused sign-in: `{"error":"Unauthorised"}`. */
const refusedSchema = Type.Object({ error: Type.String() });

const tokenSchema = Type.Object({
  success: Type.Object({ token: Type.String(), name: Type.Optional(Type.String()) }),
});

function emailKey(email: string): string {
  return email.toLowerCase();
}

/** The e-mail a request names, for the per-account limit; the body may not be checked yet. */
function requestEmailKey(request: FastifyRequest): string {
  const body: unknown = request.body;
  if (typeof body !== 'object' || body === null || !('email' in body)) return '';
  return typeof body.email === 'string' ? emailKey(body.email) : '';
}

function busy(reply: FastifyReply): FastifyReply {
  return reply
    .code(503)
    .header('retry-after', String(BUSY_RETRY_SECONDS))
    .send({ message: 'The server is busy. Please try again in a few seconds.' });
}

/** A full hashing line: 429 when it is this client's own, 503 when the whole server is busy. */
function answerQueueFull(
  request: FastifyRequest,
  reply: FastifyReply,
  error: QueueFullError,
  what: string,
): FastifyReply {
  logEvent(request, error.ownLine ? 'too many attempts' : 'busy', { limit: 'password hashing' });
  if (error.ownLine) return tooMany(reply, BUSY_RETRY_SECONDS, what);
  return busy(reply);
}

/** Sign-up and sign-in: the routes that need no token. */
// Request and reply types follow from the schemas, but for registration's body (see above);
// registration's replies are named from its schema again, as a hand-given body turns them off.
export const accountRoutes: FastifyPluginAsyncTypebox<AccountOptions> = async (
  app,
  { db, scryptCost, rateLimits, hashQueue, sessions, accountDelays },
) => {
  const recentSignIns = new RecentSignIns();
  const lineOf = (request: FastifyRequest) =>
    recentSignIns.has(addressOf(request)) ? 'known' : 'other';

  /**
   * Before anything else of a sign-in or sign-up, and before any database work: when the hashing
   * line this client would join is full, 503 at once (held back like a 429, so a flood waits).
   */
  async function admission(
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<FastifyReply | undefined> {
    if (hashQueue.admits(lineOf(request))) return undefined;
    logEvent(request, 'busy', { limit: 'password hashing' });
    await sleep(rateLimits.overLimitDelay);
    return busy(reply);
  }

  /** Sign-ins from an address the account knows: they neither wait for nor clear its count. */
  const knownHere = new WeakSet<FastifyRequest>();

  /** Across every address: the account itself waits longer after each further failure. */
  async function accountDelay(
    request: FastifyRequest<{ Body: LoginBody }>,
    reply: FastifyReply,
  ): Promise<FastifyReply | undefined> {
    const key = emailKey(request.body.email);
    if (await accountDelays.isKnown(key, addressOf(request))) {
      knownHere.add(request);
      return undefined;
    }
    const wait = await accountDelays.attempt(key);
    if (wait === undefined) return undefined;
    logEvent(request, 'too many attempts', { limit: 'sign-in per account' });
    await sleep(Math.min(rateLimits.overLimitDelay, wait));
    return tooMany(reply, Math.ceil(wait / 1000), 'sign-in attempts');
  }

  const signInLimits = attemptLimitHooks(
    app,
    'sign-in',
    rateLimits.signIn,
    rateLimits.overLimitDelay,
    'sign-in attempts',
    requestEmailKey,
  );
  const registrationLimits = attemptLimitHooks(
    app,
    'registration',
    rateLimits.registration,
    rateLimits.overLimitDelay,
    'registration attempts',
    requestEmailKey,
  );

  // Unknown addresses are checked against this too, so the answer time does not tell who exists.
  let unknownUserHash: Promise<string> | undefined;
  const hashForUnknownUser = () =>
    (unknownUserHash ??= hashPassword('not the password of anyone', scryptCost));

  async function emailTaken(email: string): Promise<boolean> {
    const row = await db
      .selectFrom('users')
      .select('id')
      .where('email_key', '=', emailKey(email))
      .executeTakeFirst();
    return row !== undefined;
  }

  app.post<{
    Body: RegisterBody;
    Reply: { 201: Static<typeof tokenSchema>; 400: { error: ReturnType<FieldErrors['toJSON']> } };
  }>(
    '/register',
    {
      schema: { body: bodySchema(registerFields), response: { 201: tokenSchema } },
      attachValidation: true,
      onRequest: [admission, registrationLimits.perAddress],
      preHandler: registrationLimits.perAccount,
    },
    async (request, reply) => {
      const errors = FieldErrors.fromValidation(
        registerFields,
        request.validationError?.validation,
      );
      const { name, email, password, password_confirmation: confirmation } = request.body ?? {};

      if (!errors.has('email') && typeof email === 'string' && (await emailTaken(email))) {
        errors.add('email', 'The email has already been taken.');
      }
      if (!errors.has('password') && typeof password === 'string' && isCommonPassword(password)) {
        errors.add(
          'password',
          'The password is too common. Please choose one that is harder to guess.',
        );
      }
      if (
        !errors.has('password_confirmation') &&
        typeof confirmation === 'string' &&
        typeof password === 'string' &&
        confirmation !== password
      ) {
        errors.add('password_confirmation', 'The password confirmation does not match.');
      }
      if (
        !errors.empty ||
        typeof name !== 'string' ||
        typeof email !== 'string' ||
        typeof password !== 'string'
      ) {
        return reply.code(400).send({ error: errors.toJSON() });
      }

      let passwordHash: string;
      try {
        passwordHash = await hashQueue.run(
          addressOf(request),
          () => hashPassword(password, scryptCost),
          lineOf(request),
        );
      } catch (error) {
        if (error instanceof QueueFullError) {
          return answerQueueFull(request, reply, error, 'registration attempts');
        }
        throw error;
      }
      const time = now();
      try {
        const made = await db.transaction().execute(async (trx) => {
          const user = await trx
            .insertInto('users')
            .values({
              name,
              email,
              email_key: emailKey(email),
              password_hash: passwordHash,
              created_at: time,
              updated_at: time,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          return { userId: user.id, token: await issueToken(trx, user.id, sessions) };
        });
        recentSignIns.add(addressOf(request));
        await accountDelays.remember(emailKey(email), addressOf(request));
        logEvent(request, 'registered', { userId: made.userId });
        return reply.code(201).send({ success: { token: made.token, name } });
      } catch (error) {
        // Someone else registered the same address while the password was being hashed.
        if (!isUniqueViolation(error)) throw error;
        errors.add('email', 'The email has already been taken.');
        return reply.code(400).send({ error: errors.toJSON() });
      }
    },
  );

  app.post(
    '/login',
    {
      schema: { body: loginBody, response: { 202: tokenSchema, 401: refusedSchema } },
      config: { fields: loginFields },
      onRequest: [admission, signInLimits.perAddress],
      // After body validation, so the key can hold the e-mail address.
      preHandler: [signInLimits.perAccount, accountDelay],
    },
    async (request, reply) => {
      const { email, password } = request.body;
      const user = await db
        .selectFrom('users')
        .select(['id', 'password_hash'])
        .where('email_key', '=', emailKey(email))
        .executeTakeFirst();
      let valid: boolean;
      try {
        valid = await hashQueue.run(
          addressOf(request),
          async () => {
            if (user === undefined) return verifyPassword(password, await hashForUnknownUser());
            const matches = await verifyPassword(password, user.password_hash);
            // A hash of older, cheaper parameters is replaced while the password is at hand.
            if (matches && needsRehash(user.password_hash, scryptCost)) {
              const renewed = await hashPassword(password, scryptCost);
              await db
                .updateTable('users')
                .set({ password_hash: renewed })
                .where('id', '=', user.id)
                .where('password_hash', '=', user.password_hash)
                .execute();
            }
            return matches;
          },
          lineOf(request),
        );
      } catch (error) {
        if (error instanceof QueueFullError)
          return answerQueueFull(request, reply, error, 'sign-in attempts');
        throw error;
      }
      const refuse = () => {
        logEvent(
          request,
          'sign-in refused',
          user === undefined ? { account: 'unknown' } : { userId: user.id },
        );
        return reply.code(401).send({ error: 'Unauthorised' });
      };
      if (user === undefined || !valid) return refuse();
      if (!knownHere.has(request)) await accountDelays.succeeded(emailKey(email));
      await accountDelays.remember(emailKey(email), addressOf(request));
      try {
        const token = await issueToken(db, user.id, sessions);
        recentSignIns.add(addressOf(request));
        logEvent(request, 'signed in', { userId: user.id });
        return reply.code(202).send({ success: { token } });
      } catch (error) {
        // The account was deleted while the password was being checked.
        if (isForeignKeyViolation(error)) return refuse();
        throw error;
      }
    },
  );
};

/** Sign-out and account deletion: routes behind `authenticate`. */
export const sessionRoutes: FastifyPluginAsyncTypebox<{
  db: Kysely<Database>;
  /** Run after an account is deleted, so no copy of it stays in the database's log. */
  purgeLog(): Promise<void>;
}> = async (app, { db, purgeLog }) => {
  app.post('/logout', { schema: { response: { 200: successSchema } } }, async (request) => {
    const { userId, tokenId } = sessionOf(request);
    await db.deleteFrom('tokens').where('id', '=', tokenId).execute();
    logEvent(request, 'signed out', { userId });
    return { success: true };
  });

  app.post('/unregister', { schema: { response: { 200: successSchema } } }, async (request) => {
    const { userId } = sessionOf(request);
    // Explicit deletes as well as the cascades: nothing of the user may survive a missing pragma.
    await db.transaction().execute(async (trx) => {
      await trx
        .deleteFrom('shopping_entries')
        .where('shopping_list_id', 'in', (eb) =>
          eb.selectFrom('shopping_lists').select('id').where('user_id', '=', userId),
        )
        .execute();
      await trx.deleteFrom('shopping_lists').where('user_id', '=', userId).execute();
      await trx.deleteFrom('tokens').where('user_id', '=', userId).execute();
      await trx.deleteFrom('users').where('id', '=', userId).execute();
    });
    await purgeLog();
    logEvent(request, 'account deleted', { userId });
    return { success: true };
  });
};
