// The page's first script, which the web build inlines into index.html: it reads the stored
// session and, for a start at the home screen, sends that screen's list request while the
// bundle is still loading. The app takes both over (startEarly), so nothing is read or sent twice.
import { BASE_HEADERS, bearer, requestInit, TOKEN_KEY } from './Libs/requests';
import { defaultApiUrl } from './platform/apiUrl.web';
import { handOver, type PageStart } from './platform/pageStart.web';
import { createSecureStore } from './platform/secureStore.web';
import { startsAtHome } from './platform/startRoute.web';

const ignore = () => undefined;
// Statuses whose answers have no body, which a Response cannot be made with.
const NO_BODY = new Set([204, 205, 304]);

/** Sends the list request and reads its answer whole, so the app reads it without waiting. */
async function sendLists(token: string | null): Promise<Response | null> {
  if (!startsAtHome() || token === null) return null;
  const sent = await fetch(
    start.listsUrl,
    requestInit('GET', [...BASE_HEADERS, ['Authorization', bearer(token)]]),
  );
  const body = await sent.arrayBuffer();
  start.listsRead = { status: sent.status, contentType: sent.headers.get('content-type'), body };
  return new Response(NO_BODY.has(sent.status) ? null : body, {
    status: sent.status,
    statusText: sent.statusText,
    headers: sent.headers,
  });
}

const session = createSecureStore().read(TOKEN_KEY);
const start: PageStart = {
  session,
  lists: session.then(sendLists),
  listsUrl: `${defaultApiUrl()}/lists`,
};
session.then((token) => {
  start.read = { token };
}, ignore);
// The app handles both; until it takes them over, a failure is nobody's.
start.lists.catch(ignore);
handOver(start);
