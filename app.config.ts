// The static settings live in app.json; this adds what depends on the build's environment.
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withInfoPlist, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

const apiUrl = process.env.EXPO_PUBLIC_API_URL?.trim() ?? '';

const missingApiUrl =
  'EXPO_PUBLIC_API_URL is not set. A device build needs the address of its server, ' +
  'e.g. EXPO_PUBLIC_API_URL=https://lists.example.org/api (eas.json sets it per build profile).';

// Mods run only when native projects are generated (prebuild, EAS Build, `expo run:*`), so a
// device build without a server address stops here instead of shipping one that talks to nowhere.
const requireApiUrl: ConfigPlugin = (config) => {
  const check = <T>(mod: T): T => {
    if (!/^https?:\/\/[^/\s]+/.test(apiUrl)) throw new Error(missingApiUrl);
    return mod;
  };
  return withAndroidManifest(withInfoPlist(config, check), check);
};

export default ({ config }: ConfigContext): ExpoConfig =>
  requireApiUrl({
    ...config,
    name: config.name ?? 'Shopping Lists',
    slug: config.slug ?? 'shopping-lists',
    extra: { ...config.extra, apiUrl: apiUrl || undefined },
  });
