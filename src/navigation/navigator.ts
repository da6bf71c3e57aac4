import {
  StackActions,
  useNavigation,
  useRoute,
  type NavigationProp,
  type RouteProp,
} from '@react-navigation/native';
import { useEffect, useMemo } from 'react';
import type { ShoppingList } from '../Classes/ShoppingList';

/** What each route is opened with. */
export interface RouteArgs {
  '/': undefined;
  '/login': undefined;
  '/register': undefined;
  '/single-list': ShoppingList;
  '/new-list': undefined;
  '/new-entry': ShoppingList;
}

export type RouteName = keyof RouteArgs;

/**
 * A route's params: its argument and the key its closing value is sent to. A route that was not
 * opened by `navigate` (the first one, or one a reset put there) has none.
 */
export type AppParamList = {
  [R in RouteName]: { arg: RouteArgs[R]; resultKey: string } | undefined;
};

type ArgList<R extends RouteName> = RouteArgs[R] extends undefined ? [] : [arg: RouteArgs[R]];

// Pending navigations, by result key, waiting for the value their route is closed with.
const waiting = new Map<string, (value: unknown) => void>();
let nextKey = 0;

function settle(resultKey: string | undefined, value: unknown): void {
  if (resultKey === undefined) return;
  const resolve = waiting.get(resultKey);
  waiting.delete(resultKey);
  resolve?.(value);
}

/** What a screen needs of the navigator. */
export interface Navigator {
  /** Opens `name` on top with its argument; completes with the value the route is closed with. */
  navigate<R extends RouteName>(name: R, ...arg: ArgList<R>): Promise<unknown>;
  /** Closes this screen's route with `value`; does nothing once the route is gone. */
  goBack(value?: unknown): void;
  /** Makes `name` the only route; does nothing once this screen's route is gone. */
  resetTo(name: RouteName): void;
  /** Whether this screen's route is still on the stack. */
  isOnStack(): boolean;
}

export function useNavigator(): Navigator {
  const navigation = useNavigation<NavigationProp<AppParamList>>();
  const route = useRoute<RouteProp<AppParamList>>();
  return useMemo(() => {
    const isOnStack = () => navigation.getState()?.routes.some((r) => r.key === route.key) ?? false;
    return {
      navigate(name, ...[arg]) {
        const resultKey = `r${nextKey++}`;
        const result = new Promise<unknown>((resolve) => waiting.set(resultKey, resolve));
        navigation.dispatch(StackActions.push(name, { arg, resultKey }));
        return result;
      },
      goBack(value) {
        if (!isOnStack()) return;
        const state = navigation.getState();
        if (!state) return;
        const resultKey = route.params?.resultKey;
        const index = state.routes.findIndex((r) => r.key === route.key);
        if (resultKey === undefined && value !== undefined && index > 0) {
          // Opened from the page address, not by the screen beneath: nobody waits for the
          // value, so that screen is built afresh (one load, as after a form it had opened).
          const below = state.routes[index - 1]!;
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
        settle(resultKey, value);
        navigation.dispatch({ ...StackActions.pop(), source: route.key, target: state.key });
      },
      resetTo(name) {
        if (!isOnStack()) return;
        navigation.reset({ index: 0, routes: [{ name }] });
      },
      isOnStack,
    };
  }, [navigation, route]);
}

/** The argument the screen's route `R` was opened with; none on a route not opened so. */
export function useRouteArg<R extends RouteName>(): RouteArgs[R] | undefined {
  // Only drops the Readonly that React Navigation puts around a generic route's params.
  const params = useRoute<RouteProp<AppParamList, R>>().params as AppParamList[R];
  return params?.arg;
}

/** Completes a pending navigation with no value when its route goes away without a value. */
export function useSettleOnRemove(): void {
  const resultKey = useRoute<RouteProp<AppParamList>>().params?.resultKey;
  useEffect(() => () => settle(resultKey, undefined), [resultKey]);
}
