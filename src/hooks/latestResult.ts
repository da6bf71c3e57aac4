import { useEffect, useEffectEvent, useState } from 'react';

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
 */
export function useLatestResult<T>(start: () => Promise<T>, key: unknown): Outcome<T> {
  const [outcome, setOutcome] = useState<Outcome<T>>({});
  const startLoad = useEffectEvent(start);

  useEffect(() => {
    // Cleared when a newer load starts or the screen goes away: this load's outcome is then dropped.
    let current = true;
    let pending: Promise<T>;
    try {
      pending = startLoad();
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (data) => current && setOutcome({ data }),
      (error: unknown) => current && setOutcome({ error }),
    );
    return () => {
      current = false;
    };
  }, [key]);

  return outcome;
}
