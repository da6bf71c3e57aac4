import { createHash } from 'node:crypto';

import { sql, type Kysely, type RawBuilder } from 'kysely';

import type { Backend, Database } from './db';
import { databaseClock } from './rateLimitStore';

/**
 * Failed sign-ins of one account, from whatever address: after a few, each further attempt must
 * wait longer than the last. A delay and not a lockout, so no one can shut a user out for good.
 */
export interface AccountDelayPolicy {
  /** Failures in a row that wait for nothing. */
  free: number;
  /** Milliseconds of the wait after the first failure beyond `free`; it doubles with each further one. */
  firstDelay: number;
  /** The longest wait, in milliseconds. */
  maxDelay: number;
  /** Milliseconds after the last wait ended when the failures are forgotten. */
  forgetAfter: number;
  /** Milliseconds an address the account signed in from skips its waits. */
  knownFor: number;
}

// As many free failures as one address has a minute; past them, about 60 guesses an hour.
export const defaultAccountDelay: AccountDelayPolicy = {
  free: 10,
  firstDelay: 1_000,
  maxDelay: 60_000,
  forgetAfter: 60 * 60_000,
  knownFor: 30 * 24 * 60 * 60_000,
};

/** Expired rows are deleted at most this often by each process. */
const SWEEP_INTERVAL_MS = 60_000;

/** The wait after the n-th failure, as one CASE over the few distinct values. */
function delayAfter(failures: RawBuilder<bigint>, policy: AccountDelayPolicy): RawBuilder<bigint> {
  const steps: RawBuilder<unknown>[] = [];
  for (let wait = policy.firstDelay, n = policy.free + 1; wait < policy.maxDelay; wait *= 2, n++) {
    steps.push(sql`when ${sql.lit(n)} then ${sql.lit(Math.round(wait))}`);
  }
  const longest = sql.lit(Math.round(policy.maxDelay));
  const growing =
    steps.length === 0
      ? longest
      : sql`case ${failures} ${sql.join(steps, sql` `)} else ${longest} end`;
  // A simple CASE cannot test a range, so the free failures come first in a searched one.
  return sql<bigint>`case when ${failures} <= ${sql.lit(policy.free)} then 0 else ${growing} end`;
}

export class AccountDelays {
  private readonly now: RawBuilder<bigint>;
  private nextSweep = 0;

  constructor(
    private readonly db: Kysely<Database>,
    backend: Backend,
    private readonly policy: AccountDelayPolicy,
  ) {
    this.now = databaseClock(backend);
  }

  private key(emailKey: string): string {
    return createHash('sha256').update(`sign-in\n${emailKey}`).digest('hex');
  }

  /**
   * Counts an attempt at the account as a failure before the password is checked, so that
   * attempts arriving together are held back too; a success forgets them. Gives the milliseconds
   * to wait when the attempt must not go on, else undefined.
   */
  async attempt(emailKey: string): Promise<number | undefined> {
    const { now, policy } = this;
    const waiting = sql<boolean>`sign_in_delays.wait_until > ${now}`;
    const forgotten = sql<boolean>`sign_in_delays.wait_until + ${sql.lit(policy.forgetAfter)} <= ${now}`;
    const failures = sql<bigint>`case when ${waiting} then sign_in_delays.failures
      when ${forgotten} then 1 else sign_in_delays.failures + 1 end`;
    // One statement, so that concurrent attempts from any process each count exactly once.
    const row = await this.db
      .insertInto('sign_in_delays')
      .values({
        key: this.key(emailKey),
        failures: 1n,
        refused: 0n,
        wait_until: sql`${now} + ${delayAfter(sql`1`, policy)}`,
      })
      .onConflict((conflict) =>
        conflict.column('key').doUpdateSet({
          failures,
          refused: sql`case when ${waiting} then sign_in_delays.refused + 1 else 0 end`,
          wait_until: sql`case when ${waiting} then sign_in_delays.wait_until
            else ${now} + ${delayAfter(failures, policy)} end`,
        }),
      )
      .returning(['refused', sql<bigint>`wait_until - ${now}`.as('wait')])
      .executeTakeFirstOrThrow();
    await this.sweep();
    return Number(row.refused) === 0 ? undefined : Math.max(1, Number(row.wait));
  }

  /** A sign-in with the right password: the failures before it no longer count. */
  async succeeded(emailKey: string): Promise<void> {
    await this.db.deleteFrom('sign_in_delays').where('key', '=', this.key(emailKey)).execute();
  }

  private knownKey(emailKey: string, address: string): string {
    return createHash('sha256').update(`known\n${emailKey}\n${address}`).digest('hex');
  }

  /**
   * Whether the account signed in from this address lately: its owner is then not held up by
   * someone else's guesses elsewhere (the per-address limits still hold).
   */
  async isKnown(emailKey: string, address: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('known_sign_ins')
      .select('key')
      .where('key', '=', this.knownKey(emailKey, address))
      .where('until', '>', this.now)
      .executeTakeFirst();
    return row !== undefined;
  }

  async remember(emailKey: string, address: string): Promise<void> {
    const until = sql<bigint>`${this.now} + ${sql.lit(this.policy.knownFor)}`;
    await this.db
      .insertInto('known_sign_ins')
      .values({ key: this.knownKey(emailKey, address), until })
      .onConflict((conflict) => conflict.column('key').doUpdateSet({ until }))
      .execute();
  }

  private async sweep(): Promise<void> {
    if (Date.now() < this.nextSweep) return;
    this.nextSweep = Date.now() + SWEEP_INTERVAL_MS;
    await this.db
      .deleteFrom('sign_in_delays')
      .where(sql<boolean>`wait_until + ${sql.lit(this.policy.forgetAfter)} <= ${this.now}`)
      .execute();
    await this.db.deleteFrom('known_sign_ins').where('until', '<=', this.now).execute();
  }
}
