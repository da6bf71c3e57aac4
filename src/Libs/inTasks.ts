/** Runs `run` in a task of its own, after what is queued now: no timer clamp, as for a message. */
export function nextTask(run: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
}

/**
 * Runs the steps in order, each in a task of its own, so that no task blocks the page for their
 * sum. A step that throws ends the run there, its error reported as the task's own.
 */
export function inTasks(steps: readonly (() => void)[], queue = nextTask): void {
  const [step, ...rest] = steps;
  if (step === undefined) return;
  queue(() => {
    step();
    inTasks(rest, queue);
  });
}
