import {
  CommonActions,
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  StackActions,
  useNavigation,
  useRoute,
  type LinkingOptions,
  type NavigationProp,
  type RouteProp,
} from '@react-navigation/native';
import { useEffect, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import type { ShoppingList } from '../Classes/ShoppingList';
import { ApiService, isSessionEnded } from '../Libs/ApiService';
import { Spinner } from '../components/Spinner';
import type { AppParamList, ListArg, RouteName } from './navigator';

/** The page address of each route; the lists' routes carry the list's id. */
export const ADDRESSES: Record<RouteName, string> = {
  '/': '',
  '/login': 'login',
  '/register': 'register',
  '/single-list': 'lists/:id',
  '/new-entry': 'lists/:id/new-entry',
  '/new-list': 'new-list',
};

type Params = Partial<ListArg> | undefined;

type State = Parameters<typeof pathFromState>[0];
type Route = State['routes'][number];

const config = {
  initialRouteName: '/' as const,
  screens: ADDRESSES,
};

/** The app's URL scheme on devices, as app.json registers it. */
export const SCHEME = 'shoppinglists';

/**
 * The page address follows the top route, and an address opened (or reloaded) builds the stack
 * beneath it as the app would have: the lists under a list, the list under its new entry. On a
 * device, a link of the app's scheme opens the same places (`shoppinglists://lists/7`).
 */
export const linking: LinkingOptions<AppParamList> = {
  prefixes: Platform.OS === 'web' ? [] : [`${SCHEME}://`],
  config,
  getPathFromState(state, options) {
    // Only the id goes into the address: the name and what the navigator carries stay in memory.
    const routes = state.routes.map((route: Route) => {
      const id = (route.params as Params)?.id;
      return { ...route, params: id === undefined ? undefined : { id } };
    });
    return pathFromState({ ...state, routes } as State, options);
  },
  getStateFromPath(path, options) {
    const state = stateFromPath(path, options);
    if (state === undefined) return undefined;
    const top = state.routes[state.routes.length - 1];
    if (top === undefined) return state;
    // Signed out, sign-in is the only route.
    if (top.name === '/login') return { routes: [top] };
    if (top.name === '/new-entry') {
      const list = { name: '/single-list', params: top.params };
      return { routes: [{ name: '/' }, list, top] };
    }
    return state;
  },
};

// The lists screen's load while it is on its way.
let listsLoad: Promise<ShoppingList[]> | null = null;

/**
 * Runs the lists screen's load. An address opened on a list builds the lists screen beneath it
 * at the same time: the look-up of that list takes this load rather than asking again.
 */
export function loadListsScreen(load: () => Promise<ShoppingList[]>): Promise<ShoppingList[]> {
  const pending = load();
  listsLoad = pending;
  const clear = () => {
    if (listsLoad === pending) listsLoad = null;
  };
  pending.then(clear, clear);
  return pending;
}

// One look-up of the lists for the routes of one reload (a list and its new-entry form).
let lookup: Promise<ShoppingList[]> | null = null;

function findLists(): Promise<ShoppingList[]> {
  if (lookup === null) {
    lookup = listsLoad ?? ApiService.fetchShoppingLists();
    const clear = () => {
      lookup = null;
    };
    lookup.then(clear, clear);
  }
  return lookup;
}

/**
 * A route that shows one list but holds only its id (an address opened or reloaded): finds the
 * list among the user's lists and hands it to the route; a list that is gone leads back to the
 * lists, an ended session to sign-in.
 */
export function WithList({ children }: { children: ReactNode }) {
  const navigation = useNavigation<NavigationProp<AppParamList>>();
  const route = useRoute<RouteProp<AppParamList, '/single-list'>>();
  const params = route.params as Params;
  const wanted = params?.listname === undefined ? params?.id : undefined;

  useEffect(() => {
    if (wanted === undefined) return;
    let current = true;
    const onStack = () =>
      current && (navigation.getState()?.routes.some((r) => r.key === route.key) ?? false);
    findLists().then(
      (lists) => {
        if (!onStack()) return;
        const list = lists.find((l) => l.id !== null && String(l.id) === wanted);
        if (list) {
          const listname = list.listname ?? '';
          navigation.dispatch({ ...CommonActions.setParams({ listname }), source: route.key });
        } else navigation.dispatch(StackActions.popTo('/'));
      },
      (error: unknown) => {
        if (!onStack()) return;
        if (isSessionEnded(error)) navigation.reset({ index: 0, routes: [{ name: '/login' }] });
        // The lists screen beneath reports the failed load itself.
        else navigation.dispatch(StackActions.popTo('/'));
      },
    );
    return () => {
      current = false;
    };
  }, [wanted, navigation, route.key, route.name]);

  if (wanted === undefined) return children;
  return (
    <View style={styles.centre}>
      <Spinner />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
