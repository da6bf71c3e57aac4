// The web's stack: React Navigation's own router and state (so linking, Back, reload and route
// params work as with any navigator), drawing only the screens: the top one shown, those
// beneath hidden and held, so the stack's changes do not render them. The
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
import { memo, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';
import { webOnly } from '../components/webStyle';
import { ScreenShownProvider } from '../hooks/screenShown';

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

/**
 * Draws `children` again only while not `frozen`: a frozen screen keeps what it last drew, and
 * its navigator's changes (new descriptors, params) reach it when it is on top again. Its own
 * state and the contexts it reads still draw it. Unlike a freeze by suspending, this keeps its
 * effects, refs and measurements connected, so coming back on top reconnects nothing.
 */
const Held = memo(
  function Held({ children }: { frozen: boolean; children: ReactNode }) {
    return children;
  },
  (_, next) => next.frozen,
);

// A screen beneath the top one stays in the document (its scroll place, its state and its
// measurements are kept, so showing it again reconnects nothing), but is invisible and inert:
// neither drawn nor reached by Tab, a tap or a screen reader. One built
// beneath (an address opened or reloaded) is frozen only once it has been on top, so that it
// takes its params (the list found for its address) and loads as before.
// react-native-web hands `inert` to the element; React Native's types do not know it.
const inert = (on: boolean) => ({ inert: on }) as ViewProps;

const Scene = memo(function Scene({
  descriptor,
  focused,
}: {
  descriptor: SceneDescriptor;
  focused: boolean;
}) {
  const [shown, setShown] = useState(focused);
  if (focused && !shown) setShown(true);
  const onTop = useRef(focused);
  useLayoutEffect(() => {
    onTop.current = focused;
  }, [focused]);
  return (
    <View style={[StyleSheet.absoluteFill, !focused && styles.hidden]} {...inert(!focused)}>
      <ScreenShownProvider value={onTop}>
        <Held frozen={!focused && shown}>{descriptor.render()}</Held>
      </ScreenShownProvider>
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
  // `content-visibility` lets the browser skip the hidden screen's style and layout work (its
  // state kept for when it shows again) instead of restyling all of it as it hides.
  hidden: webOnly({ visibility: 'hidden', contentVisibility: 'hidden' }),
});
