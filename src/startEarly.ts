import { ApiService } from './Libs/ApiService';
import { AuthService } from './Libs/AuthService';
import { loadFirstScreenFonts } from './platform/earlyFonts';
import { takePageStart, type PageStart } from './platform/pageStart';
import { startsAtHome } from './platform/startRoute';

let session: Promise<boolean> | null = null;
let known = false;

/**
 * Reads the stored session at once, while the rest of the bundle is still being evaluated; on a
 * start that shows the home screen with a session, its first list request goes out as soon as
 * the token is known (the home screen's first build takes it, see ApiService.sendEarlyLists).
 * Where the page's own script already began both (the web build), they are taken over instead.
 * The first screen's text faces are asked for at the same time.
 */
export function startEarly(home = startsAtHome(), page: PageStart | null = takePageStart()): void {
  const early = () => {
    if (home && AuthService.getToken() !== null) {
      if (page) ApiService.takeOverEarlyLists(page.lists, page.listsUrl, page.listsRead);
      else ApiService.sendEarlyLists();
    } else if (page) {
      ApiService.dropEarlyLists(page.lists);
    }
  };
  known = page?.read !== undefined;
  if (page?.read !== undefined) {
    // The page finished the read while the bundle loaded: the first render can show the screen.
    AuthService.initFrom(page.read.token);
    early();
    session = Promise.resolve(true);
  } else {
    session = AuthService.init(page?.session).then((read) => {
      early();
      return read;
    });
  }
  // App's start-up takes this promise and handles its failure.
  session.catch(() => undefined);
  loadFirstScreenFonts();
}

/** Whether startEarly found the session already read, so the app starts with it known; once. */
export function takeSessionKnown(): boolean {
  const taken = known;
  known = false;
  return taken;
}

/** The session read startEarly began, once; null when there is none (tests, or taken). */
export function takeEarlySession(): Promise<boolean> | null {
  const taken = session;
  session = null;
  return taken;
}
