import Constants from 'expo-constants';

/** EXPO_PUBLIC_API_URL when the build set it, else the app config's default endpoint. */
export function defaultApiUrl(): string {
  const fromBuild = process.env.EXPO_PUBLIC_API_URL;
  if (fromBuild) return fromBuild.replace(/\/+$/, '');
  const extra = Constants.expoConfig?.extra as { apiUrl?: string } | undefined;
  return (extra?.apiUrl ?? 'https://shopping-lists.example.com/api').replace(/\/+$/, '');
}
