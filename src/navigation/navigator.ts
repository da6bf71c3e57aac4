import {
  StackActions,
  useNavigation,
  useRoute,
  type NavigationProp,
  type RouteProp,
} from '@react-navigation/native';
import { useEffect, useId, useMemo, useRef } from 'react';
import { afterTapNavigation, navigateAfterTap, tapNavigationPending } from '../platform/afterTap';

/**
 * A list as its routes carry it: the id as text, and the name the title shows. The name is
 * missing while a route opened from its page address has not yet found the list.
 */
export interface ListArg {
  id: string;
  listname?: string;
}

/** What each route is opened with. */
export interface RouteArgs {
  '/': undefined;
  '/login': undefined;
  '/register': undefined;
  '/single-list': ListArg;
  '/new-list': undefined;
  '/new-entry': ListArg;
}

export type RouteName = keyof RouteArgs;

/** The value a route is closed with. */
export type Closing = boolean | undefined;

/**
 * What the navigator itself keeps in a route's params, plain data: who opened the route (absent
 * on one opened from its address, or put there by a reset).
 */
interface Carried {
  opener?: string;
}

/** A route's params: its argument, if it has one, and what the navigator carries. */
export type AppParamList = {
  [R in RouteName]: (RouteArgs[R] extends undefined ? Carried : RouteArgs[R] & Carried) | undefined;
};

type ArgList<R extends RouteName> = RouteArgs[R] extends undefined ? [] : [arg: RouteArgs[R]];

/** What a screen needs of the navigator. */
export interface Navigator {
  /** Opens `name` on top with its argument; completes with the value the route is closed with. */
  navigate<R extends RouteName>(name: R, ...arg: ArgList<R>): Promise<Closing>;
  /** Closes this screen's route with `value`; does nothing once the route is gone. */
  goBack(value?: Closing): void;
  /** Makes `name` the only route; does nothing once this screen's route is gone. */
  resetTo(name: RouteName): void;
  /** Whether this screen's route is still on the stack. */
  isOnStack(): boolean;
  /**
   * Whether a tap's navigation has yet to reach the stack (on the web it waits for the tap's
   * frame); a second tap meanwhile opens nothing.
   */
  isOpening(): boolean;
  /** Runs `then` once the tap's navigation is on the stack, or at once when none waits. */
  afterOpening(then: () => void): void;
}

// Every opener waiting for its route, by the name it gave the route. A route closed by its own
// goBack settles its opener at once, so what the opener does then (a message, a reload) is drawn
// in the render that closes the route, not in one after it.
const closing = new Map<string, (value: Closing) => void>();

export function useNavigator(): Navigator {
  const navigation = useNavigation<NavigationProp<AppParamList>>();
  const route = useRoute<RouteProp<AppParamList>>();
  // This screen's own opened routes, by the name it gave them, until they close.
  const opened = useRef(new Map<string, (value: Closing) => void>());
  const name = useId();
  const count = useRef(0);

  useEffect(() => {
    const waiting = opened.current;
    // A route this screen opened and that left the stack some other way than its own goBack
    // (the browser's Back, a reset) closed with nothing.
    const unsubscribe = navigation.addListener('state', ({ data }) => {
      const routes = data.state.routes;
      for (const [opener, settle] of waiting) {
        if (routes.some((r) => (r.params as Carried | undefined)?.opener === opener)) continue;
        waiting.delete(opener);
        settle(undefined);
      }
    });
    return () => {
      unsubscribe();
      // This screen is gone: what it opened closes with nothing.
      for (const settle of waiting.values()) settle(undefined);
      waiting.clear();
    };
  }, [navigation, route.key]);

  return useMemo(() => {
    const isOnStack = () => navigation.getState()?.routes.some((r) => r.key === route.key) ?? false;
    return {
      navigate(target, ...[arg]) {
        const opener = `${route.key}${name}${count.current++}`;
        let open = () => undefined as void;
        const result = new Promise<Closing>((resolve) => {
          open = () => {
            // The screen went away meanwhile (a reset, say): it opens nothing.
            if (!isOnStack()) return resolve(undefined);
            const settle = (value: Closing) => {
              opened.current.delete(opener);
              closing.delete(opener);
              resolve(value);
            };
            opened.current.set(opener, settle);
            closing.set(opener, settle);
            navigation.dispatch(StackActions.push(target, { ...arg, opener }));
          };
        });
        // A second tap before the first one's screen is up opens nothing, and so never closes.
        return navigateAfterTap(open) ? result : new Promise<Closing>(() => undefined);
      },
      goBack(value) {
        if (!isOnStack()) return;
        const state = navigation.getState();
        if (!state) return;
        const opener = (route.params as Carried | undefined)?.opener;
        const index = state.routes.findIndex((r) => r.key === route.key);
        const below = index > 0 ? state.routes[index - 1] : undefined;
        if (opener === undefined && value !== undefined && below) {
          // Opened from the page address, not by the screen beneath: nobody waits for the
          // value, so that screen is built afresh (one load, as after a form it had opened).
          navigation.reset({
            ...state,
            index: index - 1,
            routes: [
              ...state.routes.slice(0, index - 1),
              { name: below.name, params: below.params, key: `${below.key}+` },
            ],
          } as Parameters<typeof navigation.reset>[0]);
          return;
        }
        // Settled before the pop, so that no state event of the pop settles it with nothing; the
        // opener goes on after this task's pop either way.
        if (opener !== undefined) closing.get(opener)?.(value);
        navigation.dispatch({ ...StackActions.pop(), source: route.key, target: state.key });
      },
      resetTo(target) {
        if (!isOnStack()) return;
        navigation.reset({ index: 0, routes: [{ name: target }] });
      },
      isOnStack,
      isOpening: tapNavigationPending,
      afterOpening: afterTapNavigation,
    };
  }, [navigation, route, name]);
}

/** The argument the screen's route `R` was opened with; none on a route not opened so. */
export function useRouteArg(): ListArg | undefined {
  // Only the list routes have an argument, and it is the same for both.
  const params = useRoute<RouteProp<AppParamList, '/single-list' | '/new-entry'>>().params;
  const id = params?.id;
  const listname = params?.listname;
  // The same object while the list is the same, whatever else the params gain.
  return useMemo(() => (id === undefined ? undefined : { id, listname }), [id, listname]);
}
