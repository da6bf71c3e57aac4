import { startTransition, useEffect, useEffectEvent, useRef, useState } from 'react';
import { useScreenShown } from './screenShown';

export interface Outcome<T> {
  /** What the most recent completed load gave, if it succeeded. */
  data?: T;
  /** How the most recent completed load failed, if it failed. */
  error?: unknown;
}

/**
 * Starts `start()` whenever `key` changes and follows only the newest load: an older load that
 * completes later is dropped, and while a load is pending the previous outcome stays. A new
 * outcome object is made each time a load completes.
 *
 * `arrived`, asked once at the first build, may give what that build's load has already
 * brought (a request sent for it before it existed): it is the first outcome, and the first
 * load is not started again.
 */
export function useLatestResult<T>(
  start: () => Promise<T>,
  key: unknown,
  arrived?: () => T | null,
): Outcome<T> {
  const [first] = useState<Outcome<T> | null>(() => {
    const data = arrived?.() ?? null;
    return data === null ? null : { data };
  });
  const [outcome, setOutcome] = useState<Outcome<T>>(first ?? {});
  const startLoad = useEffectEvent(start);
  const shown = useScreenShown();
  const firstLoad = useRef<{ key: unknown } | null>(first === null ? null : { key });

  useEffect(() => {
    if (firstLoad.current !== null) {
      // The first build's load has already completed: its outcome is showing.
      const done = firstLoad.current.key === key;
      firstLoad.current = null;
      if (done) return;
    }
    // Cleared when a newer load starts or the screen goes away: this load's outcome is then dropped.
    let current = true;
    let pending: Promise<T>;
    try {
      pending = startLoad();
    } catch (error) {
      pending = Promise.reject(error);
    }
    // A screen beneath the top one draws its outcome after what the top one draws.
    const settle = (next: Outcome<T>) => {
      if (!current) return;
      if (shown.current) setOutcome(next);
      else startTransition(() => setOutcome(next));
    };
    pending.then(
      (data) => settle({ data }),
      (error: unknown) => settle({ error }),
    );
    return () => {
      current = false;
    };
  }, [key, shown]);

  return outcome;
}
