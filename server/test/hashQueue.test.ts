import { HashQueue, QueueFullError } from '../src/hashQueue';

/** A task that runs until its test lets it finish, recording when it started. */
function gate(log: string[], name: string) {
  let finish: () => void = () => undefined;
  const done = new Promise<void>((resolve) => (finish = resolve));
  return {
    task: async () => {
      log.push(name);
      await done;
      return name;
    },
    finish: () => finish(),
  };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the hashing queue', () => {
  test('a flood from one address holds one slot; another address starts at once and is served in turn', async () => {
    const queue = new HashQueue({
      concurrency: 2,
      maxWaitingPerKey: 10,
      maxWaiting: 100,
      maxWait: 60_000,
    });
    const started: string[] = [];
    const flood = Array.from({ length: 5 }, (_, n) => gate(started, `flood ${n}`));
    const floodRuns = flood.map((job) => queue.run('203.0.113.1', job.task));
    await settle();
    expect(started).toEqual(['flood 0']);

    const other = gate(started, 'other');
    const otherRun = queue.run('198.51.100.2', other.task);
    await settle();
    expect(started).toEqual(['flood 0', 'other']);

    other.finish();
    await expect(otherRun).resolves.toBe('other');
    for (const job of flood) {
      job.finish();
      await settle();
    }
    await expect(Promise.all(floodRuns)).resolves.toEqual(flood.map((_, n) => `flood ${n}`));
    expect(started).toEqual(['flood 0', 'other', 'flood 1', 'flood 2', 'flood 3', 'flood 4']);
  });

  test('a full line is refused at once: the own line first, then the whole queue', async () => {
    const queue = new HashQueue({
      concurrency: 1,
      maxWaitingPerKey: 2,
      maxWaiting: 3,
      maxWait: 60_000,
    });
    const started: string[] = [];
    const jobs = Array.from({ length: 4 }, (_, n) => gate(started, `job ${n}`));
    const runs = [
      queue.run('a', jobs[0]!.task),
      queue.run('a', jobs[1]!.task),
      queue.run('a', jobs[2]!.task),
    ];
    // "a" has one running and two waiting.
    await expect(queue.run('a', jobs[3]!.task)).rejects.toEqual(new QueueFullError(true));
    const b = queue.run('b', jobs[3]!.task);
    await expect(queue.run('c', jobs[3]!.task)).rejects.toMatchObject({ ownLine: false });

    for (const job of jobs) job.finish();
    await expect(Promise.all([...runs, b])).resolves.toHaveLength(4);
  });

  test('addresses that signed in a moment ago go before everyone else, in a line of their own', async () => {
    const queue = new HashQueue({
      concurrency: 1,
      maxWaitingPerKey: 5,
      maxWaiting: 2,
      maxWait: 60_000,
    });
    const started: string[] = [];
    const flood = Array.from({ length: 3 }, (_, n) => gate(started, `new ${n}`));
    const floodRuns = flood.map((job, n) => queue.run(`203.0.113.${n}`, job.task));
    await settle();
    // One running, two waiting: the line of the others is full, the known one is not.
    expect(queue.admits('other')).toBe(false);
    expect(queue.admits('known')).toBe(true);
    await expect(queue.run('203.0.113.9', async () => 'late')).rejects.toEqual(
      new QueueFullError(false),
    );
    const known = gate(started, 'known');
    const knownRun = queue.run('198.51.100.7', known.task, 'known');
    flood[0]!.finish();
    await settle();
    expect(started).toEqual(['new 0', 'known']);
    known.finish();
    for (const job of flood) job.finish();
    await expect(Promise.all([...floodRuns, knownRun])).resolves.toHaveLength(4);
    expect(started).toEqual(['new 0', 'known', 'new 1', 'new 2']);
  });

  test('a reserved slot is for the known line alone: a flood from new addresses never takes it', async () => {
    const queue = new HashQueue({
      concurrency: 2,
      maxWaitingPerKey: 5,
      maxWaiting: 5,
      maxWait: 60_000,
      reservedForKnown: 1,
    });
    const started: string[] = [];
    const flood = Array.from({ length: 3 }, (_, n) => gate(started, `new ${n}`));
    const floodRuns = flood.map((job, n) => queue.run(`203.0.113.${n}`, job.task));
    await settle();
    expect(started).toEqual(['new 0']);
    const known = gate(started, 'known');
    const knownRun = queue.run('198.51.100.7', known.task, 'known');
    await settle();
    expect(started).toEqual(['new 0', 'known']);
    for (const job of [known, ...flood]) job.finish();
    await expect(Promise.all([...floodRuns, knownRun])).resolves.toHaveLength(4);
  });

  test('a job that waits longer than the bound is turned away and never runs', async () => {
    const queue = new HashQueue({
      concurrency: 1,
      maxWaitingPerKey: 5,
      maxWaiting: 5,
      maxWait: 50,
    });
    const started: string[] = [];
    const first = gate(started, 'first');
    const firstRun = queue.run('a', first.task);
    const second = gate(started, 'second');
    const secondRun = queue.run('b', second.task);
    await expect(secondRun).rejects.toEqual(new QueueFullError(false));
    first.finish();
    await firstRun;
    await settle();
    expect(started).toEqual(['first']);
    expect(queue.admits('other')).toBe(true);
  });

  test('a failing task rejects its caller and frees its slot', async () => {
    const queue = new HashQueue({
      concurrency: 1,
      maxWaitingPerKey: 5,
      maxWaiting: 5,
      maxWait: 60_000,
    });
    await expect(queue.run('a', () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    await expect(queue.run('a', async () => 'next')).resolves.toBe('next');
  });
});
