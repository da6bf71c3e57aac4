import type { OnDemandLoader } from './components/onDemandParts';

// The parts a signed-in start does not draw (the drawer's content, snack bars, the forms): one
// module, so that the web build puts them in one on-demand chunk (see onDemandScreens.ts).
type Parts = typeof import('./onDemandScreens');

let parts: Parts | undefined;
let loading: Promise<Parts> | undefined;
let arrive!: (loaded: Parts) => void;
const arrival = new Promise<Parts>((resolve) => (arrive = resolve));

/** Loads the on-demand parts once; after a failed load the next call tries again. */
export function loadOnDemand(): Promise<Parts> {
  loading ??= import('./onDemandScreens').then(
    (loaded) => {
      arrive(loaded);
      return (parts = loaded);
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The on-demand parts if they are loaded, else undefined. */
export function loadedOnDemand(): Parts | undefined {
  return parts;
}

/**
 * Fetches the on-demand parts once the page is idle, so that opening the menu or the first
 * message does not wait for them. Called once the first screen's body has been shown.
 */
function preloadOnDemand(): void {
  if (parts || loading) return;
  const whenIdle: (run: () => void) => void =
    typeof requestIdleCallback === 'function'
      ? (run) => requestIdleCallback(run, { timeout: 2000 })
      : (run) => setTimeout(run, 200);
  // A failed preload costs nothing: the part that needs the code loads it again.
  whenIdle(() => {
    void loadOnDemand().catch(() => undefined);
    // The drawer's icon font too: its glyphs stay invisible until it is there, so fetched only
    // at the first opening they would be missing for a round trip.
    if (typeof document !== 'undefined')
      document.fonts?.load('24px MaterialCommunityIconsSubset').catch(() => undefined);
  });
}

/** The loader the kit reads through its context. */
export const onDemand: OnDemandLoader = {
  loaded: () => parts,
  load: loadOnDemand,
  preload: preloadOnDemand,
  arrived: () => arrival,
};
