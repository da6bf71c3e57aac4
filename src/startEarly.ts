import { ApiService } from './Libs/ApiService';
import { AuthService } from './Libs/AuthService';
import { loadFirstScreenFonts } from './platform/earlyFonts';
import { startsAtHome } from './platform/startRoute';

let session: Promise<boolean> | null = null;

/**
 * Reads the stored session at once, while the rest of the bundle is still being evaluated; on a
 * start that shows the home screen with a session, its first list request goes out as soon as
 * the token is known (the home screen's first build takes it, see ApiService.sendEarlyLists).
 * The first screen's text faces are asked for at the same time.
 */
export function startEarly(home = startsAtHome()): void {
  session = AuthService.init().then((read) => {
    if (home && AuthService.getToken() !== null) ApiService.sendEarlyLists();
    return read;
  });
  // App's start-up takes this promise and handles its failure.
  session.catch(() => undefined);
  loadFirstScreenFonts();
}

/** The session read startEarly began, once; null when there is none (tests, or taken). */
export function takeEarlySession(): Promise<boolean> | null {
  const taken = session;
  session = null;
  return taken;
}
