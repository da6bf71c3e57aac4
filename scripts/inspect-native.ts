// What the native projects that `expo prebuild` generated for one build profile allow, checked
// against what that profile must allow; prints a summary line. Run by scripts/check-native.sh
// on a copy of the project: tsx scripts/inspect-native.ts <project> <profile>
import plist from '@expo/plist';
import fs from 'node:fs';
import path from 'node:path';

const [project, profile] = process.argv.slice(2);
if (!project || !profile) throw new Error('usage: inspect-native.ts <project> <profile>');
const development = profile === 'development';
const read = (file: string): string => fs.readFileSync(path.join(project, file), 'utf8');

const unused = [
  'SYSTEM_ALERT_WINDOW',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'VIBRATE',
];
const manifest = read('android/app/src/main/AndroidManifest.xml');
const permissions = [
  ...manifest.matchAll(
    /<uses-permission android:name="android\.permission\.(\w+)"( tools:node="remove")?/g,
  ),
];
const asked = permissions.filter((m) => !m[2]).map((m) => m[1]!);
const removed = permissions.filter((m) => m[2]).map((m) => m[1]!);
const application = /<application [^>]*>/.exec(manifest)?.[0] ?? '';
const security = read('android/app/src/main/res/xml/network_security_config.xml');
const cleartextHosts = [
  ...(
    /<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/.exec(
      security,
    )?.[1] ?? ''
  ).matchAll(/<domain [^>]*>([^<]+)</g),
].map((m) => m[1]!);
const icon = read('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');

const infoPlistPath = fs
  .readdirSync(path.join(project, 'ios'))
  .map((dir) => path.join('ios', dir, 'Info.plist'))
  .find((file) => fs.existsSync(path.join(project, file)));
if (!infoPlistPath) throw new Error('no Info.plist under ios/');
const info = plist.parse(read(infoPlistPath)) as Record<string, unknown>;
const ats = (info.NSAppTransportSecurity ?? {}) as Record<string, unknown>;

// The faces the app draws, embedded at build time, and their licences beside them.
const appConfig = JSON.parse(read('app.json')) as { expo: { plugins: unknown[] } };
const fontPlugin = appConfig.expo.plugins.find((p) => Array.isArray(p) && p[0] === 'expo-font') as
  [string, { fonts: string[] }] | undefined;
const faces = (fontPlugin?.[1].fonts ?? []).map((file) => path.basename(file));
const licences = fs
  .readdirSync(path.join(project, 'assets/fonts'))
  .filter((f) => f.endsWith('.txt'));
const androidFonts = fs.readdirSync(path.join(project, 'android/app/src/main/assets/fonts'));
const pbxproj = fs
  .readdirSync(path.join(project, 'ios'))
  .filter((dir) => dir.endsWith('.xcodeproj'))
  .map((dir) => read(path.join('ios', dir, 'project.pbxproj')))
  .join('');

const facts = {
  android: {
    permissions: asked,
    removed,
    networkSecurityConfig: /android:networkSecurityConfig="@xml\/network_security_config"/.test(
      application,
    ),
    usesCleartextTraffic: /android:usesCleartextTraffic="true"/.test(application),
    baseCleartext: /<base-config cleartextTrafficPermitted="true"/.test(security),
    cleartextHosts,
    monochromeIcon: icon.includes('<monochrome '),
    assetsFonts: androidFonts,
    notices: fs.existsSync(
      path.join(project, 'android/app/src/main/assets/THIRD_PARTY_NOTICES.txt'),
    ),
  },
  ios: {
    NSAppTransportSecurity: ats,
    NSFaceIDUsageDescription: info.NSFaceIDUsageDescription ?? null,
    ITSAppUsesNonExemptEncryption: info.ITSAppUsesNonExemptEncryption ?? null,
    NSLocalNetworkUsageDescription: info.NSLocalNetworkUsageDescription ?? null,
    UIAppFonts: info.UIAppFonts ?? [],
    resources: [...licences, 'THIRD_PARTY_NOTICES.txt'].filter((file) => pbxproj.includes(file)),
  },
};

const faults: string[] = [];
const expect = (ok: boolean, what: string) => ok || faults.push(what);
expect(!unused.some((p) => asked.includes(p)), `asks for one of ${unused.join(', ')}`);
expect(
  unused.every((p) => removed.includes(p)),
  'does not remove every unused permission',
);
expect(facts.android.networkSecurityConfig, 'has no network security config');
expect(!facts.android.usesCleartextTraffic, 'allows cleartext in the main manifest');
expect(!facts.android.baseCleartext, 'allows cleartext to every host');
expect(
  cleartextHosts.join() === (development ? '10.0.2.2,localhost' : ''),
  `allows cleartext to [${cleartextHosts.join(', ')}]`,
);
expect(facts.android.monochromeIcon, 'has no monochrome icon layer');
expect(ats.NSAllowsArbitraryLoads === false, 'lets iOS load anything');
expect(
  (ats.NSAllowsLocalNetworking === true) === development,
  `NSAllowsLocalNetworking is ${String(ats.NSAllowsLocalNetworking)}`,
);
expect(facts.ios.NSFaceIDUsageDescription === null, 'has a Face ID purpose string');
expect(
  facts.ios.ITSAppUsesNonExemptEncryption === false,
  'does not declare ITSAppUsesNonExemptEncryption false',
);
expect(
  development || facts.ios.NSLocalNetworkUsageDescription === null,
  'asks for the local network',
);

expect(faces.length === 4, `embeds ${faces.length} faces`);
expect(licences.length === 2, `ships ${licences.length} font licences`);
expect(
  [...faces, ...licences].every((f) => androidFonts.includes(f)),
  'Android lacks a face or licence',
);
expect(
  faces.every((f) => (facts.ios.UIAppFonts as string[]).includes(f)),
  'iOS lacks a face',
);
expect(facts.ios.resources.length === licences.length + 1, 'iOS lacks a licence or the notices');
expect(facts.android.notices, 'Android lacks the third-party notices');

console.log(`${profile}: ${JSON.stringify(facts)}`);
if (faults.length > 0) {
  console.error(`${profile}: ${faults.join('; ')}`);
  process.exit(1);
}
