import type { Route } from '@react-navigation/native';
import { AuthService } from '../Libs/AuthService';

/** The application's name: the page's title before any screen, and the lists screen's. */
export const APP_TITLE = 'Shopping Lists';

// The routes that show sign-in in their place while no session is held.
const GUARDED = new Set(['/', '/single-list', '/new-list', '/new-entry']);

/** The page title for the screen a route shows: the name of what is on it. */
export function screenTitle(route: Route<string> | undefined): string {
  if (route === undefined) return APP_TITLE;
  if (GUARDED.has(route.name) && AuthService.getToken() === null) return 'Login';
  // Until a route opened from its address has found its list, it has no name to show.
  const listname = (route.params as { listname?: string } | undefined)?.listname;
  switch (route.name) {
    case '/login':
      return 'Login';
    case '/register':
      return 'Register';
    case '/new-list':
      return 'New List';
    case '/single-list':
      // A list without a name is still a list of the app.
      return listname ? listname : APP_TITLE;
    case '/new-entry':
      return listname === undefined ? 'New Entry' : `${listname}: New Entry`;
    default:
      return APP_TITLE;
  }
}
