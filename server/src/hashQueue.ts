/** Thrown when the queue turns a job away: the caller answers "busy" instead of waiting without end. */
export class QueueFullError extends Error {
  /** True when this client's own line is full, false when the whole queue is (or was too slow). */
  constructor(readonly ownLine: boolean) {
    super('password hashing queue is full');
  }
}

interface Job {
  run(): Promise<unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
  started?: boolean;
  /** Turns the job away if it has not started by then. */
  timer?: ReturnType<typeof setTimeout>;
}

export interface HashQueueOptions {
  /** Hashes running at once; the rest of Node's thread pool stays free for files and the rest. */
  concurrency: number;
  /** Jobs waiting per key; one client cannot fill the line. */
  maxWaitingPerKey: number;
  /** Jobs waiting in all, in each of the two lines. */
  maxWaiting: number;
  /** Milliseconds a job may wait for its turn before it is turned away. */
  maxWait: number;
  /** Slots only the known line may use, so a returning user never waits for a flood's hash. */
  reservedForKnown?: number;
}

/** Who is served first: clients that signed in a moment ago, then everyone else. */
export type Line = 'known' | 'other';

/** Jobs by key, in round-robin order: a key goes to the back each time it is served. */
class RoundRobin {
  count = 0;
  readonly jobs = new Map<string, Job[]>();

  waitingFor(key: string): number {
    return this.jobs.get(key)?.length ?? 0;
  }

  push(key: string, job: Job): void {
    const jobs = this.jobs.get(key) ?? [];
    jobs.push(job);
    this.jobs.set(key, jobs);
    this.count += 1;
  }

  remove(key: string, job: Job): boolean {
    const jobs = this.jobs.get(key);
    const index = jobs?.indexOf(job) ?? -1;
    if (jobs === undefined || index === -1) return false;
    jobs.splice(index, 1);
    if (jobs.length === 0) this.jobs.delete(key);
    this.count -= 1;
    return true;
  }

  take(busy: Set<string>): [string, Job] | undefined {
    for (const [key, jobs] of this.jobs) {
      if (busy.has(key)) continue;
      const job = jobs.shift();
      this.jobs.delete(key);
      if (jobs.length > 0) this.jobs.set(key, jobs);
      if (job === undefined) continue;
      this.count -= 1;
      return [key, job];
    }
    return undefined;
  }
}

/**
 * Password hashing in two bounded lines, each served round-robin by key (the client's address):
 * a flood from one address waits behind its own requests and holds at most one slot. Addresses
 * that signed in a moment ago are served before the rest, so a flood from many addresses cannot
 * keep a returning user waiting (and `reservedForKnown` slots are theirs alone); the others wait
 * at most `maxWait`, then are told to come back.
 */
export class HashQueue {
  private running = 0;
  /** Of them, jobs of the other line. */
  private runningOther = 0;
  private readonly busyKeys = new Set<string>();
  private readonly lines: Record<Line, RoundRobin> = {
    known: new RoundRobin(),
    other: new RoundRobin(),
  };

  constructor(private readonly options: HashQueueOptions) {}

  /** Whether a job of this line would be let in now: the cheap check before any other work. */
  admits(line: Line): boolean {
    const free =
      line === 'known'
        ? this.running < this.options.concurrency
        : this.runningOther < this.otherSlots && this.running < this.options.concurrency;
    return free || this.lines[line].count < this.options.maxWaiting;
  }

  private get otherSlots(): number {
    return Math.max(1, this.options.concurrency - (this.options.reservedForKnown ?? 0));
  }

  run<T>(key: string, task: () => Promise<T>, lineName: Line = 'other'): Promise<T> {
    const line = this.lines[lineName];
    if (line.waitingFor(key) >= this.options.maxWaitingPerKey) {
      return Promise.reject(new QueueFullError(true));
    }
    if (line.count >= this.options.maxWaiting) {
      return Promise.reject(new QueueFullError(false));
    }
    return new Promise<T>((resolve, reject) => {
      const job: Job = { run: task, resolve: resolve as (value: unknown) => void, reject };
      line.push(key, job);
      this.next();
      if (job.started !== true) {
        // It waits, for a while.
        job.timer = setTimeout(() => {
          if (line.remove(key, job)) reject(new QueueFullError(false));
        }, this.options.maxWait);
      }
    });
  }

  private next(): void {
    while (this.running < this.options.concurrency) {
      let other = false;
      let found = this.lines.known.take(this.busyKeys);
      if (found === undefined && this.runningOther < this.otherSlots) {
        found = this.lines.other.take(this.busyKeys);
        other = true;
      }
      if (found === undefined) return;
      const [key, job] = found;
      job.started = true;
      clearTimeout(job.timer);
      this.running += 1;
      if (other) this.runningOther += 1;
      this.busyKeys.add(key);
      job
        .run()
        .then(job.resolve, job.reject)
        .finally(() => {
          this.running -= 1;
          if (other) this.runningOther -= 1;
          this.busyKeys.delete(key);
          this.next();
        });
    }
  }
}
