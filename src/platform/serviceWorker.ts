/** Devices: the app is installed whole; there is no shell to keep. */
export function registerServiceWorker(): void {}
