// The page's first script, which the web build inlines into index.html: it reads the stored
// session and, for a start at the home screen, sends that screen's list request while the
// bundle is still loading. The app takes both over (startEarly), so nothing is read or sent twice.
// With the list answer in, it draws that screen's first frame (staticFrame.ts), which the
// app's own first frame of it replaces. It also runs the app's bundle, which the page only
// preloads: see runEntry.
import { BASE_HEADERS, bearer, requestInit, TOKEN_KEY } from './Libs/requests';
import { defaultApiUrl } from './platform/apiUrl.web';
import { handOver, type PageStart } from './platform/pageStart.web';
import { createSecureStore } from './platform/secureStore.web';
import { startsAtHome } from './platform/startRoute.web';
import { drawStaticFrame } from './staticFrame';

/** The app's entry bundle and the sign-in screen's logo, named by the build. */
declare const PAGE_ENTRY_SCRIPT: string;
declare const PAGE_SIGN_IN_LOGO: string;

const ignore = () => undefined;
// Statuses whose answers have no body, which a Response cannot be made with.
const NO_BODY = new Set([204, 205, 304]);
// How long the bundle waits for the session read once the page is parsed; a read that takes
// longer (a stuck database) no longer holds the app back.
const READ_WAIT_MS = 100;
// How long it then waits for the list answer: on loopback the answer comes first, on a slow line
// the bundle's evaluation goes on meanwhile.
const LISTS_WAIT_MS = 100;

/**
 * Runs the bundle once the page is parsed, as `defer` would; on a start from the service worker
 * only once the session read and the list request are done too (or have failed, or taken too
 * long). The worker has the bundle in before either is done, and the bundle's first task is long
 * (its modules' evaluation): an answer that arrives during it waits for its end, and so would the
 * static frame drawn from it; the app's first build would not find the rows at hand either. On a
 * start from the network the browser compiles the bundle off the main thread while it is not
 * there yet, and the answer usually comes first; waiting would only cost.
 */
function runEntry(read: Promise<unknown>, lists: Promise<unknown>): void {
  let ran = false;
  const run = () => {
    if (ran) return;
    ran = true;
    const script = document.createElement('script');
    script.src = PAGE_ENTRY_SCRIPT;
    document.body.append(script);
  };
  const parsed = () => {
    if (!navigator.serviceWorker?.controller) return run();
    const waiting = setTimeout(run, READ_WAIT_MS);
    read.then(() => {
      clearTimeout(waiting);
      setTimeout(run, LISTS_WAIT_MS);
      lists.then(run, run);
    }, run);
  };
  if (document.readyState === 'loading')
    document.addEventListener('DOMContentLoaded', parsed, { once: true });
  else parsed();
}

/**
 * Sends the list request and reads its answer whole, so the app reads it without waiting; rows
 * the app will show are drawn at once as a static frame, before the app is handed the answer.
 */
async function sendLists(start: PageStart, token: string | null): Promise<Response | null> {
  if (!startsAtHome() || token === null) return null;
  const sent = await fetch(
    start.listsUrl,
    requestInit('GET', [...BASE_HEADERS, ['Authorization', bearer(token)]]),
  );
  const body = await sent.arrayBuffer();
  start.listsRead = { status: sent.status, contentType: sent.headers.get('content-type'), body };
  try {
    drawStaticFrame(start.listsRead);
  } catch {
    // Without the copy the app draws the rows itself, as it would anyway.
  }
  return new Response(NO_BODY.has(sent.status) ? null : body, {
    status: sent.status,
    statusText: sent.statusText,
    headers: sent.headers,
  });
}

/**
 * Without a session a start shows sign-in, whose largest paint is the logo (the register form's
 * start builds sign-in beneath it): asked for now, it does not wait for the bundle to find it.
 * A signed-in start fetches nothing more.
 */
function revealLogo(token: string | null): void {
  if (token !== null) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = PAGE_SIGN_IN_LOGO;
  link.fetchPriority = 'high';
  document.head.append(link);
}

function begin(): PageStart {
  const session = createSecureStore().read(TOKEN_KEY);
  session.then(revealLogo, ignore);
  const start: PageStart = {
    session,
    lists: session.then((token) => sendLists(start, token)),
    listsUrl: `${defaultApiUrl()}/lists`,
  };
  session.then((token) => {
    start.read = { token };
  }, ignore);
  // The app handles both; until it takes them over, a failure is nobody's.
  start.lists.catch(ignore);
  handOver(start);
  return start;
}

let started: Pick<PageStart, 'session' | 'lists'> = {
  session: Promise.resolve(null),
  lists: Promise.resolve(null),
};
try {
  started = begin();
} finally {
  // Whatever happened above, the app starts (reading the session itself if none was handed over).
  runEntry(started.session, started.lists);
}
