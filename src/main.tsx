import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { createElement, Suspense, use, useEffect, useState, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AuthService } from './Libs/AuthService';
import { AppThemeContext, ThemeService } from './Libs/ThemeService';
import { AllListsView } from './Views/AllListsView';
import { SingleListView } from './Views/SingleListView';
import { ErrorBoundary } from './components/ErrorBoundary';
import { MessengerProvider } from './components/messenger';
import { OnDemandContext } from './components/onDemandParts';
import { linking, WithList } from './navigation/linking';
import { createAppStack } from './navigation/stack';
import { ScreenFocusScope, screenFocus } from './navigation/screenFocus';
import { APP_TITLE, screenTitle } from './navigation/titles';
import type { AppParamList, RouteName } from './navigation/navigator';
import { loadedOnDemand, loadOnDemand, onDemand } from './onDemand';
import { initialSafeAreaMetrics } from './platform/safeArea';
import { registerServiceWorker } from './platform/serviceWorker';
import { holdSplash, releaseSplash } from './platform/splash';
import { takeEarlySession, takeSessionKnown } from './Libs/startEarly';

export const TITLE = APP_TITLE;

type OnDemandScreens = NonNullable<ReturnType<typeof loadedOnDemand>>;

/**
 * A screen of the on-demand chunk (see onDemandScreens.ts): drawn in its first render once the
 * chunk is in (as after the idle preload), so no placeholder commits and React's fallback
 * throttle never holds it; it suspends only while the chunk is still on its way.
 */
function onDemandScreen(pick: (screens: OnDemandScreens) => ComponentType): ComponentType {
  // Each picked screen is a module's own component, the same on every render.
  function Awaited() {
    return createElement(pick(use(loadOnDemand())));
  }
  return function OnDemandScreen() {
    const screens = loadedOnDemand();
    return screens === undefined ? <Awaited /> : createElement(pick(screens));
  };
}

const LoginView = onDemandScreen((m) => m.LoginView);
const RegisterView = onDemandScreen((m) => m.RegisterView);
const NewListView = onDemandScreen((m) => m.NewListView);
const NewEntryView = onDemandScreen((m) => m.NewEntryView);

/** The route's background while its screen's code arrives. */
function Loading() {
  return <View style={styles.fill} />;
}

/** A route's builder: the guard runs on every build and shows sign-in while no token is held. */
function routeBuilder(
  Screen: ComponentType,
  needsToken: boolean,
  needsList = false,
): ComponentType {
  return function Route() {
    if (needsToken && AuthService.getToken() === null) {
      return (
        <ScreenFocusScope>
          <Suspense fallback={<Loading />}>
            <LoginView />
          </Suspense>
        </ScreenFocusScope>
      );
    }
    return (
      <ScreenFocusScope>
        <Suspense fallback={<Loading />}>
          {/* Opened from its address, the route knows only the list's id until it is found. */}
          {needsList ? (
            <WithList>
              <Screen />
            </WithList>
          ) : (
            <Screen />
          )}
        </Suspense>
      </ScreenFocusScope>
    );
  };
}

const routes: [RouteName, ComponentType][] = [
  ['/', routeBuilder(AllListsView, true)],
  ['/login', routeBuilder(LoginView, false)],
  ['/register', routeBuilder(RegisterView, false)],
  ['/single-list', routeBuilder(SingleListView, true, true)],
  ['/new-list', routeBuilder(NewListView, true)],
  ['/new-entry', routeBuilder(NewEntryView, true, true)],
];

const Stack = createAppStack<AppParamList>();

/** The root navigator, for code outside the screens (tests read the route stack through it). */
export const navigationRef = createNavigationContainerRef<AppParamList>();

export function App() {
  const [initiated, setInitiated] = useState(takeSessionKnown);

  useEffect(() => {
    // An unreadable store counts as no stored token: the user signs in again.
    (takeEarlySession() ?? AuthService.init()).then(setInitiated, () => setInitiated(true));
  }, []);

  useEffect(() => {
    if (initiated) releaseSplash();
  }, [initiated]);

  // One theme object for the life of the app, so what is made per theme is made once.
  const [theme] = useState(() => ThemeService.getTheme());
  if (!initiated) {
    return (
      <View testID="start-screen" style={[styles.fill, { backgroundColor: theme.primaryColor }]} />
    );
  }

  return (
    <SafeAreaProvider initialMetrics={initialSafeAreaMetrics()}>
      {/* Light icons on the primary-coloured app bar. */}
      <StatusBar style="light" />
      <AppThemeContext.Provider value={theme}>
        <OnDemandContext.Provider value={onDemand}>
          <MessengerProvider>
            <NavigationContainer
              ref={navigationRef}
              // The page is named for the screen on top; focus moves to each new screen.
              documentTitle={{ formatter: (_options, route) => screenTitle(route) }}
              onReady={() => screenFocus.onReady(navigationRef.getRootState())}
              onStateChange={screenFocus.onStateChange}
              // The page address on the web, the scheme's links on devices.
              linking={linking}
            >
              <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
                {routes.map(([name, component]) => (
                  <Stack.Screen key={name} name={name} component={component} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </MessengerProvider>
        </OnDemandContext.Provider>
      </AppThemeContext.Provider>
    </SafeAreaProvider>
  );
}

/** The app as it is registered: inside the boundary that catches a fault while drawing. */
export function Root() {
  return (
    <ErrorBoundary>
      <App />
    </ErrorBoundary>
  );
}

export function main(): void {
  holdSplash();
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    document.documentElement.lang = 'en-US';
    document.title = TITLE;
    registerServiceWorker();
  }
  registerRootComponent(Root);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
