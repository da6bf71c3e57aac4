import {
  StackActions,
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useEffect, useMemo } from 'react';

export const routeNames = [
  '/',
  '/login',
  '/register',
  '/single-list',
  '/new-list',
  '/new-entry',
] as const;
export type RouteName = (typeof routeNames)[number];

/** What every route carries: the pushed argument and the key its closing value is sent to. */
export interface RouteParams {
  arg?: unknown;
  resultKey?: string;
}

export type AppParamList = Record<RouteName, RouteParams | undefined>;

// Pending pushes, by result key, waiting for the value their route is closed with.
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
  /** Pushes `name` with `arg`; completes with the value the route is closed with. */
  pushNamed(name: RouteName, arg?: unknown): Promise<unknown>;
  /** Closes this screen's route with `value`; does nothing once the route is gone. */
  pop(value?: unknown): void;
  /** Pushes `name` and removes every other route; does nothing once this route is gone. */
  pushNamedAndRemoveUntil(name: RouteName): void;
  /** The argument this screen's route was pushed with. */
  arg<T>(): T | undefined;
  /** Whether this screen's route is still on the stack. */
  isPresent(): boolean;
}

export function useNavigator(): Navigator {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const route = useRoute();
  return useMemo(() => {
    const isPresent = () => navigation.getState()?.routes.some((r) => r.key === route.key) ?? false;
    return {
      pushNamed(name, arg) {
        const resultKey = `r${nextKey++}`;
        const result = new Promise<unknown>((resolve) => waiting.set(resultKey, resolve));
        navigation.dispatch(StackActions.push(name, { arg, resultKey } satisfies RouteParams));
        return result;
      },
      pop(value) {
        if (!isPresent()) return;
        settle((route.params as RouteParams | undefined)?.resultKey, value);
        const state = navigation.getState();
        if (!state) return;
        navigation.dispatch({ ...StackActions.pop(), source: route.key, target: state.key });
      },
      pushNamedAndRemoveUntil(name) {
        if (!isPresent()) return;
        navigation.reset({ index: 0, routes: [{ name }] });
      },
      arg<T>() {
        return (route.params as RouteParams | undefined)?.arg as T | undefined;
      },
      isPresent,
    };
  }, [navigation, route]);
}

/** Completes a pending push with no value when its route goes away without a value. */
export function useSettleOnRemove(): void {
  const route = useRoute();
  const resultKey = (route.params as RouteParams | undefined)?.resultKey;
  useEffect(() => () => settle(resultKey, undefined), [resultKey]);
}
