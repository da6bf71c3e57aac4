/** Devices: each row's cell already says it is an item of the list; nothing to mark. */
export function markRowsAsList(_scrollable: unknown, _isList: boolean): void {}
