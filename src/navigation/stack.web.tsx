// The web's stack: React Navigation's own router and state (so linking, Back, reload and route
// params work as with any navigator), drawing only the screens: the top one shown, those
// beneath hidden and frozen, so neither messages nor the stack's changes render them. The
// native stack's web view also mounts header parts this app never draws.
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type Descriptor,
  type NavigationProp,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
  type StaticConfig,
  type TypedNavigator,
} from '@react-navigation/native';
import { memo, Suspense, use, useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** What a screen may set; the header is never drawn, so `headerShown` is accepted and ignored. */
export interface WebStackOptions {
  headerShown?: boolean;
}

type EventMap = Record<string, never>;
type WebStackNavigation = NavigationProp<
  ParamListBase,
  string,
  string | undefined,
  StackNavigationState<ParamListBase>,
  WebStackOptions,
  EventMap
>;
type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  WebStackOptions,
  EventMap,
  WebStackNavigation
> &
  StackRouterOptions;

type SceneDescriptor = Descriptor<
  WebStackOptions,
  WebStackNavigation,
  { key: string; name: string }
>;

function deferred(): { promise: Promise<void>; resolve(): void } {
  let resolve = () => undefined as void;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

function Thawed({ thaw, children }: { thaw: Promise<void> | null; children: ReactNode }) {
  if (thaw !== null) use(thaw);
  return children;
}

/**
 * Holds the renders of `children` while `frozen`, showing what they last drew (hidden here).
 * It waits with `use` on a promise kept until the thaw: react-freeze throws a promise that never
 * settles, and React 19 then retries an update inside the frozen part endlessly.
 */
function Freeze({ frozen, children }: { frozen: boolean; children: ReactNode }) {
  const thaw = useMemo(() => (frozen ? deferred() : null), [frozen]);
  useEffect(() => () => thaw?.resolve(), [thaw]);
  return (
    <Suspense fallback={null}>
      <Thawed thaw={thaw?.promise ?? null}>{children}</Thawed>
    </Suspense>
  );
}

// A screen beneath the top one stays in the document (its scroll place and its state are kept)
// but is hidden, and its renders wait until it is on top again. One built beneath (an address
// opened or reloaded) is frozen only once it has been on top, so that it loads as before.
const Scene = memo(function Scene({
  descriptor,
  focused,
}: {
  descriptor: SceneDescriptor;
  focused: boolean;
}) {
  const [shown, setShown] = useState(focused);
  if (focused && !shown) setShown(true);
  return (
    <View style={[StyleSheet.absoluteFill, !focused && styles.hidden]}>
      <Freeze frozen={!focused && shown}>{descriptor.render()}</Freeze>
    </View>
  );
});

function WebStackNavigator(props: Props) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    WebStackOptions,
    EventMap
  >(StackRouter, props);
  return (
    <NavigationContent>
      <View style={styles.fill}>
        {state.routes.map((route, i) => (
          <Scene key={route.key} descriptor={descriptors[route.key]!} focused={i === state.index} />
        ))}
      </View>
    </NavigationContent>
  );
}

type WebStackTypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: StackNavigationState<ParamList>;
  ScreenOptions: WebStackOptions;
  EventMap: EventMap;
  NavigationList: { [RouteName in keyof ParamList]: WebStackNavigation };
  Navigator: typeof WebStackNavigator;
};

export function createWebStackNavigator<
  const ParamList extends ParamListBase,
  const TypeBag extends NavigatorTypeBagBase = WebStackTypeBag<ParamList>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(WebStackNavigator)(config);
}

/** The app's stack on the web. */
export const createAppStack = createWebStackNavigator;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
