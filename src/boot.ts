import { main } from './main';

/** On a device the app is evaluated and registered at once: the native side asks for it as soon as the bundle has run. */
export function boot(): void {
  main();
}
