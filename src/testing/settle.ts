import { act } from '@testing-library/react-native';

/** Lets answers on their way from the local server land, inside act() as a screen takes them. */
export function settle(ms = 50): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}

/**
 * Waits inside act() until `done()` holds, for at most `timeout` ms: what happens meanwhile (a
 * snack bar's going, the list beneath re-rendering its rows) is all wrapped.
 */
export async function settleUntil(done: () => boolean, timeout = 10_000): Promise<void> {
  const end = Date.now() + timeout;
  while (!done()) {
    if (Date.now() > end) throw new Error(`not done within ${timeout} ms`);
    await settle(100);
  }
}
