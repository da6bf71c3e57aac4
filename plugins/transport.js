// @ts-check
// Which server a device build may talk to, and which hosts it may reach without TLS: in a
// development build only the development machine, as the Android emulator (10.0.2.2) and the
// iOS simulator or `adb reverse` (localhost) see it; in every other build none.
const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
} = require('expo/config-plugins');
const { mkdir, writeFile } = require('node:fs/promises');
const path = require('node:path');

const developmentHosts = ['10.0.2.2', 'localhost'];

const missingApiUrl =
  'EXPO_PUBLIC_API_URL is not set. A device build needs the address of its server, ' +
  'e.g. EXPO_PUBLIC_API_URL=https://lists.example.org/api (eas.json sets it per build profile).';

/**
 * Why a build of this profile may not use this address, or undefined when it may.
 * @param {string} url
 * @param {string | undefined} profile
 * @returns {string | undefined}
 */
function refusal(url, profile) {
  const match = /^(https?):\/\/([^/\s:?#]+)(:\d+)?([/?#]\S*)?$/.exec(url);
  if (match === null) return missingApiUrl;
  if (match[1] === 'https') return undefined;
  if (profile !== 'development') {
    return (
      `EXPO_PUBLIC_API_URL is ${url}: only a development build may talk to its server over ` +
      `plain http. The ${profile ? `"${profile}"` : 'local'} build needs an https:// address ` +
      '(or set EAS_BUILD_PROFILE=development for a development build).'
    );
  }
  if (!developmentHosts.includes(match[2] ?? '')) {
    return (
      `EXPO_PUBLIC_API_URL is ${url}: a development build talks plain http only to ` +
      `${developmentHosts.join(' and ')}; use one of them (with \`adb reverse\` on a phone) or https.`
    );
  }
  return undefined;
}

/**
 * @param {boolean} development
 * @returns {string}
 */
function networkSecurityConfig(development) {
  const hosts = development
    ? [
        '  <domain-config cleartextTrafficPermitted="true">',
        ...developmentHosts.map((host) => `    <domain includeSubdomains="false">${host}</domain>`),
        '  </domain-config>',
      ]
    : [];
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    ...hosts,
    '</network-security-config>',
    '',
  ].join('\n');
}

/**
 * Stops generating native projects (prebuild, EAS Build, `expo run:*`; mods run only then) when
 * the address is missing or not allowed for the profile, and sets what the platform lets
 * through. On Android 7+ a network security config overrides `usesCleartextTraffic`, also the
 * blanket `true` of the template's debug manifest. On iOS, App Transport Security stays on and
 * local networking (localhost, `.local`) is let through only in development. Our mods are
 * registered before the SDK's own plugins, so they run after them and have the last word.
 * @type {import('expo/config-plugins').ConfigPlugin<{ apiUrl: string, profile: string | undefined }>}
 */
const withTransport = (config, { apiUrl, profile }) => {
  const development = profile === 'development';
  /** @type {<T>(mod: T) => T} */
  const check = (mod) => {
    const reason = refusal(apiUrl, profile);
    if (reason !== undefined) throw new Error(reason);
    return mod;
  };
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await mkdir(dir, { recursive: true });
      await writeFile(
        path.join(dir, 'network_security_config.xml'),
        networkSecurityConfig(development),
      );
      return mod;
    },
  ]);
  config = withAndroidManifest(config, (mod) => {
    check(mod);
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    /** @type {Record<string, string | undefined>} */ (app.$)['android:networkSecurityConfig'] =
      '@xml/network_security_config';
    delete app.$['android:usesCleartextTraffic'];
    return mod;
  });
  return withInfoPlist(config, (mod) => {
    check(mod);
    /** @type {Record<string, boolean>} */
    const ats = { NSAllowsArbitraryLoads: false };
    const plist = mod.modResults;
    if (development) ats.NSAllowsLocalNetworking = true;
    plist.NSAppTransportSecurity = ats;
    if (!development) {
      // The development client asks to browse the local network for Metro; its own build phase
      // strips that from release builds, and the generated project should not ask either.
      const listed = plist.NSBonjourServices;
      const services = (Array.isArray(listed) ? listed : []).filter(
        (service) => String(service).replace(/\.$/, '') !== '_expo._tcp',
      );
      if (services.length > 0) plist.NSBonjourServices = services;
      else delete plist.NSBonjourServices;
      if (String(plist.NSLocalNetworkUsageDescription ?? '').startsWith('Expo Dev Launcher')) {
        delete plist.NSLocalNetworkUsageDescription;
      }
    }
    return mod;
  });
};

module.exports = { developmentHosts, networkSecurityConfig, refusal, withTransport };
