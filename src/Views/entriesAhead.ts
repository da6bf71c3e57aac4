import type { ShoppingEntry } from '../Classes/ShoppingEntry';
import { ApiService } from '../Libs/ApiService';

// A list's entries asked for by the tap that opens the list or by the Save that adds to it,
// before the render that shows the list: the list screen's next load takes them instead of
// asking again, so the request leaves with the tap and is still the only one.
let ahead: { id: string; entries: Promise<ShoppingEntry[]> } | null = null;

/** Sends for the entries of the list `id`, whose screen is about to load them. */
export function sendEntriesAhead(id: string): void {
  const entries = ApiService.fetchShoppingEntries(id);
  // Its failure is read by the load that takes it; until then it is not unhandled.
  entries.catch(() => undefined);
  ahead = { id, entries };
}

/** The entries of the list `id`: those sent for ahead, once, or a new request. */
export function loadEntries(id: string): Promise<ShoppingEntry[]> {
  if (ahead !== null && ahead.id === id) {
    const { entries } = ahead;
    ahead = null;
    return entries;
  }
  return ApiService.fetchShoppingEntries(id);
}
