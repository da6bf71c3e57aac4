import { AuthService } from './AuthService';
import { requestInit } from './requests';
import { defaultApiUrl } from '../platform/apiUrl';
import { takePageStart, type PageStart, type ReadAnswer } from '../platform/pageStart';
import { startsAtHome } from '../platform/startRoute';

let session: Promise<boolean> | null = null;
let known = false;

/**
 * The home screen's list request, sent before the screen existed, with where it went and the
 * token it went with. A 200 answer's body is read into memory as soon as it arrives (`whole`).
 */
interface Early {
  url: string;
  token: string | null;
  answer: Promise<Response>;
  whole?: ReadAnswer;
}

let early: Early | null = null;

/** Frees the connection of an answer nobody will read. */
function drop(answer: Promise<Response | null>): void {
  answer.then(
    (response) => response?.body?.cancel().catch(() => undefined),
    () => undefined,
  );
}

function keep(url: string, sent: Promise<Response>, whole?: ReadAnswer): void {
  const kept: Early = { url, token: AuthService.getToken(), answer: sent };
  if (whole?.status === 200) kept.whole = whole;
  else {
    // Read at once, so that a home screen built after it arrived shows the rows in its first build.
    kept.answer = sent.then(async (response) => {
      if (response.status !== 200) return response;
      const body = await response.arrayBuffer();
      kept.whole = { status: 200, contentType: response.headers.get('content-type'), body };
      return new Response(body, { status: 200, headers: response.headers });
    });
    kept.answer.catch(() => undefined);
  }
  early = kept;
}

/**
 * The early list request, once, if it went to `url` with `token` (the session still held):
 * `whole` when its 200 answer is already in memory, else the answer to come. With `wholeOnly`
 * it is taken only when whole. One sent elsewhere, or with another token, is dropped.
 */
export function takeEarlyLists(
  url: string,
  token: string | null,
  wholeOnly = false,
): { whole?: ReadAnswer; answer: Promise<Response> } | null {
  const taken = early;
  if (taken === null || (wholeOnly && taken.whole === undefined)) return null;
  early = null;
  if (taken.url === url && taken.token === token) return taken;
  drop(taken.answer);
  return null;
}

/**
 * Reads the stored session at once, while the rest of the bundle is still being evaluated; on a
 * start that shows the home screen with a session, its first list request goes out as soon as
 * the token is known (the home screen's first load takes it, see takeEarlyLists). Where the
 * page's own script already began both (the web build), they are taken over instead.
 */
export function startEarly(
  home = startsAtHome(),
  page: PageStart | null = takePageStart(),
  apiUrl = defaultApiUrl(),
): void {
  const sendLists = () => {
    if (home && AuthService.getToken() !== null) {
      const url = page?.listsUrl ?? `${apiUrl}/lists`;
      const send = () => fetch(url, requestInit('GET', AuthService.getHeaders()));
      if (!page) keep(url, send());
      // The page sends none when it read no token; the app's session may still hold one.
      else
        keep(
          url,
          page.lists.then((r) => r ?? send()),
          page.listsRead,
        );
    } else if (page) {
      drop(page.lists);
    }
  };
  known = page?.read !== undefined;
  if (page?.read !== undefined) {
    // The page finished the read while the bundle loaded: the first render can show the screen.
    AuthService.initFrom(page.read.token);
    sendLists();
    session = Promise.resolve(true);
  } else {
    session = AuthService.init(page?.session).then((read) => {
      sendLists();
      return read;
    });
  }
  // App's start-up takes this promise and handles its failure.
  session.catch(() => undefined);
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
