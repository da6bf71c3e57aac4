import type { ShoppingEntry } from '../Classes/ShoppingEntry';
import { ApiService } from '../Libs/ApiService';

// A list's entries asked for by the tap that opens the list or by the Save that adds to it,
// before the render that shows the list: the list screen's next load takes them instead of
// asking again, so the request leaves with the tap and is still the only one. An answer already
// in when the screen is first built is drawn by that build (`shown`), and a later load asks anew.
let ahead: {
  id: string;
  entries: Promise<ShoppingEntry[]>;
  answered: Promise<void>;
  arrived?: ShoppingEntry[];
  shown?: boolean;
} | null = null;

/** Sends for the entries of the list `id`, whose screen is about to load them. */
export function sendEntriesAhead(id: string): void {
  const entries = ApiService.fetchShoppingEntries(id);
  const sent: NonNullable<typeof ahead> = {
    id,
    entries,
    // Its failure is read by the load that takes it; until then it is not unhandled.
    answered: entries.then(
      (arrived) => {
        sent.arrived = arrived;
      },
      () => undefined,
    ),
  };
  ahead = sent;
}

/** Completes when the answer sent for ahead for the list `id` is in, whatever it is. */
export function entriesAheadAnswered(id: string): Promise<void> {
  return ahead !== null && ahead.id === id ? ahead.answered : Promise.resolve();
}

/**
 * The entries of the list `id` if those sent for ahead have already arrived, for the list
 * screen's first build; null otherwise. A build may be drawn again, so it may ask again.
 */
export function entriesAtHand(id: string): ShoppingEntry[] | null {
  if (ahead === null || ahead.id !== id || ahead.arrived === undefined) return null;
  ahead.shown = true;
  return ahead.arrived;
}

/** The entries of the list `id`: those sent for ahead, once, or a new request. */
export function loadEntries(id: string): Promise<ShoppingEntry[]> {
  const taken = ahead;
  if (taken !== null && (taken.id === id || taken.shown)) ahead = null;
  if (taken !== null && taken.id === id && !taken.shown) return taken.entries;
  return ApiService.fetchShoppingEntries(id);
}
