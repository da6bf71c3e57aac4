import { inTasks, nextTask } from './inTasks';

describe('inTasks', () => {
  test('runs the steps in order, one per queued task, none before the first task', () => {
    const queued: (() => void)[] = [];
    const ran: string[] = [];
    inTasks(
      ['a', 'b', 'c'].map((name) => () => void ran.push(name)),
      (run) => void queued.push(run),
    );
    expect(ran).toEqual([]);
    for (const expected of [['a'], ['a', 'b'], ['a', 'b', 'c']]) {
      queued.shift()!();
      expect(ran).toEqual(expected);
    }
    expect(queued).toEqual([]);
  });

  test('a step that throws ends the run: its error is the task’s, later steps do not run', () => {
    const queued: (() => void)[] = [];
    const ran: string[] = [];
    inTasks(
      [
        () => {
          throw new Error('module failed');
        },
        () => void ran.push('after'),
      ],
      (run) => void queued.push(run),
    );
    expect(() => queued.shift()!()).toThrow('module failed');
    expect(queued).toEqual([]);
    expect(ran).toEqual([]);
  });

  test('nextTask runs after the current task and its microtasks', async () => {
    const order: string[] = [];
    const done = new Promise<void>((resolve) =>
      nextTask(() => {
        order.push('task');
        resolve();
      }),
    );
    void Promise.resolve().then(() => order.push('microtask'));
    order.push('sync');
    await done;
    expect(order).toEqual(['sync', 'microtask', 'task']);
  });
});
