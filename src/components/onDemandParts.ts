import {
  createContext,
  useContext,
  useEffect,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';

/**
 * The kit's parts that a signed-in start does not draw (`AccountDrawer`, `DrawerPanel`,
 * `SnackBar`), as their users see them. Nothing of them is imported here: the code comes through
 * the loader the app provides, so that the web build keeps it out of the start-up bundle.
 */
export interface OnDemandParts {
  AccountDrawer: ComponentType<{ onLogout(): void; onDeleteAccount(): Promise<boolean> }>;
  DrawerPanel: ComponentType<{
    open: boolean;
    background: unknown;
    onClose(): void;
    children: ReactNode;
  }>;
  SnackBar: ComponentType<{ text: string; onDismiss(): void }>;
}

export interface OnDemandLoader {
  /** The parts if they are loaded, else undefined. */
  loaded(): OnDemandParts | undefined;
  /** Loads the parts once; after a failed load the next call tries again. */
  load(): Promise<OnDemandParts>;
  /** Fetches the parts while the page is idle. */
  preload(): void;
  /** The parts once they are loaded (by the idle preload or a first use); it starts no load. */
  arrived(): Promise<OnDemandParts>;
}

// Without a loader above it a part never arrives: the messenger then shows its plain bar.
const NONE: OnDemandLoader = {
  loaded: () => undefined,
  load: () => Promise.reject(new Error('no on-demand loader provided')),
  preload: () => undefined,
  arrived: () => new Promise<never>(() => undefined),
};

export const OnDemandContext = createContext<OnDemandLoader>(NONE);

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
  OnDemandParts | undefined {
  const loader = useContext(OnDemandContext);
  const [, setLoaded] = useState(loader.loaded);
  useEffect(() => {
    if (loader.loaded() || !wanted) return;
    let live = true;
    loader.load().then(
      (parts) => {
        if (live) setLoaded(parts);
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
  }, [loader, wanted, retry]);
  return loader.loaded();
}

/** Fetches the on-demand parts once the page is idle, from the first render on. */
export function usePreloadOnDemand(): void {
  const { preload } = useContext(OnDemandContext);
  useEffect(() => preload(), [preload]);
}
