import { useEffect, useState } from 'react';

// The parts a signed-in start does not draw (the drawer's content, snack bars, the forms): one
// module, so that the web build puts them in one on-demand chunk (see onDemandScreens.ts).
type Parts = typeof import('../Views/onDemandScreens');

let parts: Parts | undefined;
let loading: Promise<Parts> | undefined;

/** Loads the on-demand parts once; after a failed load the next call tries again. */
export function loadOnDemand(): Promise<Parts> {
  loading ??= import('../Views/onDemandScreens').then(
    (loaded) => (parts = loaded),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

interface OnDemandOptions {
  /** False: not yet needed, nothing is loaded. */
  wanted?: boolean;
  /** A new value tries a failed load again. */
  retry?: unknown;
  /** Hears of a failed load. */
  onFailure?(): void;
}

/**
 * The on-demand parts, or undefined while they load (the caller draws nothing meanwhile and is
 * drawn again when they arrive). Once loaded they are there on the first render, so a part
 * shown later never waits.
 */
export function useOnDemand({ wanted = true, retry, onFailure }: OnDemandOptions = {}):
  Parts | undefined {
  const [, setLoaded] = useState(parts);
  useEffect(() => {
    if (parts || !wanted) return;
    let live = true;
    loadOnDemand().then(
      (loaded) => {
        if (live) setLoaded(loaded);
      },
      () => {
        if (live) onFailure?.();
      },
    );
    return () => {
      live = false;
    };
    // onFailure is read when the load ends; a new one is no reason to load again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [wanted, retry]);
  return parts;
}

/**
 * Fetches the on-demand parts once the page is idle, so that opening the menu or the first
 * message does not wait for them. Called once the first screen's body has been shown.
 */
export function preloadOnDemand(): void {
  if (parts || loading) return;
  const whenIdle: (run: () => void) => void =
    typeof requestIdleCallback === 'function'
      ? (run) => requestIdleCallback(run, { timeout: 2000 })
      : (run) => setTimeout(run, 200);
  // A failed preload costs nothing: the part that needs the code loads it again.
  whenIdle(() => void loadOnDemand().catch(() => undefined));
}
