/** Thrown when the queue is full: the caller answers "busy" instead of waiting without end. */
export class QueueFullError extends Error {
  /** True when this client's own line is full, false when the whole queue is. */
  constructor(readonly ownLine: boolean) {
    super('password hashing queue is full');
  }
}

interface Job {
  run(): Promise<unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

export interface HashQueueOptions {
  /** Hashes running at once; the rest of Node's thread pool stays free for files and the rest. */
  concurrency: number;
  /** Jobs waiting per key; one client cannot fill the line. */
  maxWaitingPerKey: number;
  /** Jobs waiting in all. */
  maxWaiting: number;
}

/**
 * Password hashing in a bounded line, served round-robin by key (the client's address): a flood
 * from one address waits behind its own requests and holds at most one slot, so another client's
 * hash starts as soon as any slot is free.
 */
export class HashQueue {
  private running = 0;
  private waitingCount = 0;
  private readonly busyKeys = new Set<string>();
  /** Insertion order is the round-robin order; a key goes to the back each time it is served. */
  private readonly waiting = new Map<string, Job[]>();

  constructor(private readonly options: HashQueueOptions) {}

  run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const jobs = this.waiting.get(key) ?? [];
    if (jobs.length >= this.options.maxWaitingPerKey) {
      return Promise.reject(new QueueFullError(true));
    }
    if (this.waitingCount >= this.options.maxWaiting) {
      return Promise.reject(new QueueFullError(false));
    }
    return new Promise<T>((resolve, reject) => {
      jobs.push({ run: task, resolve: resolve as (value: unknown) => void, reject });
      this.waiting.set(key, jobs);
      this.waitingCount += 1;
      this.next();
    });
  }

  private next(): void {
    while (this.running < this.options.concurrency) {
      const found = this.take();
      if (found === undefined) return;
      const [key, job] = found;
      this.running += 1;
      this.busyKeys.add(key);
      job
        .run()
        .then(job.resolve, job.reject)
        .finally(() => {
          this.running -= 1;
          this.busyKeys.delete(key);
          this.next();
        });
    }
  }

  private take(): [string, Job] | undefined {
    for (const [key, jobs] of this.waiting) {
      if (this.busyKeys.has(key)) continue;
      const job = jobs.shift();
      this.waiting.delete(key);
      if (jobs.length > 0) this.waiting.set(key, jobs);
      if (job === undefined) continue;
      this.waitingCount -= 1;
      return [key, job];
    }
    return undefined;
  }
}
