import Constants from 'expo-constants';

const trimmed = (url: string): string => url.replace(/\/+$/, '');

/**
 * The server's address on a device: EXPO_PUBLIC_API_URL as the build set it (a device build
 * without one is refused at build time). In development without it, the machine that serves the
 * bundle, where `npm run server` listens on port 8080.
 */
export function defaultApiUrl(): string {
  const fromBuild = process.env.EXPO_PUBLIC_API_URL;
  if (fromBuild) return trimmed(fromBuild);
  const extra = Constants.expoConfig?.extra as { apiUrl?: string } | undefined;
  if (extra?.apiUrl) return trimmed(extra.apiUrl);
  const devHost = Constants.expoConfig?.hostUri?.split(':')[0];
  // No address at all: requests fail as a network error, never reach a stranger's host.
  return devHost ? `http://${devHost}:8080/api` : 'http://invalid.invalid/api';
}
