import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useFonts } from 'expo-font';
import { useEffect, useState, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AuthService } from './Libs/AuthService';
import { AppThemeContext, ThemeService } from './Libs/ThemeService';
import { AllListsView } from './Views/AllListsView';
import { LoginView } from './Views/LoginView';
import { NewEntryView } from './Views/NewEntryView';
import { NewListView } from './Views/NewListView';
import { RegisterView } from './Views/RegisterView';
import { SingleListView } from './Views/SingleListView';
import { MessengerProvider } from './components/messenger';
import { linking, WithList } from './navigation/linking';
import { useSettleOnRemove, type AppParamList, type RouteName } from './navigation/navigator';
import { fontAssets } from './platform/fonts';
import { holdSplash, releaseSplash } from './platform/splash';

export const TITLE = 'Shopping Lists';

/** A route's builder: the guard runs on every build and shows sign-in while no token is held. */
function routeBuilder(
  Screen: ComponentType,
  needsToken: boolean,
  needsList = false,
): ComponentType {
  return function Route() {
    useSettleOnRemove();
    if (needsToken && AuthService.getToken() === null) return <LoginView />;
    // Opened from its address, the route knows only the list's id until the list is found.
    if (needsList)
      return (
        <WithList>
          <Screen />
        </WithList>
      );
    return <Screen />;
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

const Stack = createNativeStackNavigator<AppParamList>();

/** The root navigator, for code outside the screens (tests read the route stack through it). */
export const navigationRef = createNavigationContainerRef<AppParamList>();

export function App() {
  const [initiated, setInitiated] = useState(false);
  const [fontsLoaded, fontError] = useFonts(fontAssets);

  useEffect(() => {
    // An unreadable store counts as no stored token: the user signs in again.
    AuthService.init().then(setInitiated, () => setInitiated(true));
  }, []);

  useEffect(() => {
    if (initiated) releaseSplash();
  }, [initiated]);

  const theme = ThemeService.getTheme();
  if (!initiated || !(fontsLoaded || fontError)) {
    return (
      <View testID="start-screen" style={[styles.fill, { backgroundColor: theme.primaryColor }]} />
    );
  }

  return (
    <SafeAreaProvider>
      {/* Light icons on the primary-coloured app bar. */}
      <StatusBar style="light" />
      <AppThemeContext.Provider value={theme}>
        <PaperProvider theme={theme.paper}>
          <MessengerProvider>
            <NavigationContainer
              ref={navigationRef}
              documentTitle={{ formatter: () => TITLE }}
              // The page address follows the screens on the web only.
              linking={Platform.OS === 'web' ? linking : undefined}
            >
              <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
                {routes.map(([name, component]) => (
                  <Stack.Screen key={name} name={name} component={component} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </MessengerProvider>
        </PaperProvider>
      </AppThemeContext.Provider>
    </SafeAreaProvider>
  );
}

export function main(): void {
  holdSplash();
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    document.documentElement.lang = 'en-US';
    document.title = TITLE;
  }
  registerRootComponent(App);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
