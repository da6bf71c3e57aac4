// The page's first script, which the web build inlines into index.html: it reads the stored
// session and, for a start at the home screen, sends that screen's list request while the
// bundle is still loading. The app takes both over (startEarly), so nothing is read or sent twice.
import { BASE_HEADERS, bearer, requestInit, TOKEN_KEY } from './Libs/requests';
import { defaultApiUrl } from './platform/apiUrl.web';
import { handOver, type PageStart } from './platform/pageStart.web';
import { createSecureStore } from './platform/secureStore.web';
import { startsAtHome } from './platform/startRoute.web';

const ignore = () => undefined;
const session = createSecureStore().read(TOKEN_KEY);
const listsUrl = `${defaultApiUrl()}/lists`;
const home = startsAtHome();
const lists = session.then((token) =>
  home && token !== null
    ? fetch(listsUrl, requestInit('GET', [...BASE_HEADERS, ['Authorization', bearer(token)]]))
    : null,
);
const start: PageStart = { session, lists, listsUrl };
session.then((token) => {
  start.read = { token };
}, ignore);
// The app handles both; until it takes them over, a failure is nobody's.
lists.catch(ignore);
handOver(start);
