import * as SplashScreen from 'expo-splash-screen';

// The native splash stays up until start-up has read the stored session, so a signed-in user
// never sees the sign-in screen flash first. A splash that cannot be held or hidden is cosmetic.
export function holdSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

export function releaseSplash(): void {
  SplashScreen.hideAsync().catch(() => undefined);
}
