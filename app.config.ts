// The static settings live in app.json; this adds what depends on the build's environment.
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withTransport } from './plugins/transport';

const apiUrl = process.env.EXPO_PUBLIC_API_URL?.trim() ?? '';
// EAS sets the profile during a build; a local prebuild or `expo run:*` names it the same way.
const profile = process.env.EAS_BUILD_PROFILE?.trim() || undefined;

export default ({ config }: ConfigContext): ExpoConfig =>
  withTransport(
    {
      ...config,
      name: config.name ?? 'Shopping Lists',
      slug: config.slug ?? 'shopping-lists',
      extra: { ...config.extra, apiUrl: apiUrl || undefined },
    },
    { apiUrl, profile },
  );
