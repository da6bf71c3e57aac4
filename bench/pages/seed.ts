// Stores the token handed in the address fragment, as a sign-in would.
import { writeToken } from './shared';

declare global {
  interface Window {
    seeded?: boolean;
  }
}

writeToken(decodeURIComponent(location.hash.slice(1))).then(
  () => (window.seeded = true),
  () => (window.seeded = false),
);
