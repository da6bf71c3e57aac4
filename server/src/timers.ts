/**
 * Lets the process end while `timer` is pending. The browser suite type-checks the server with
 * DOM types too, where timers read as numbers, hence the loose type.
 */
export function unref(timer: unknown): void {
  (timer as { unref?: () => void }).unref?.();
}
