// eas.json as eas-cli reads it: the same library, so a file EAS would refuse fails here first.
import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { refusal } from '../plugins/transport';

const root = path.join(__dirname, '..');
const profiles = ['development', 'preview', 'production'] as const;
const platforms = [Platform.ANDROID, Platform.IOS] as const;

const resolve = <P extends Platform>(accessor: EasJsonAccessor, platform: P, profile: string) =>
  EasJsonUtils.getBuildProfileAsync(accessor, platform, profile);

describe('eas.json', () => {
  const accessor = () => EasJsonAccessor.fromProjectPath(root);

  test('names the three profiles', async () => {
    expect((await EasJsonUtils.getBuildProfileNamesAsync(accessor())).sort()).toEqual(
      [...profiles].sort(),
    );
  });

  test.each(
    profiles.flatMap((profile) => platforms.map((platform) => [profile, platform] as const)),
  )('%s on %s resolves, and a build of it takes its own address', async (profile, platform) => {
    const build = await resolve(accessor(), platform, profile);
    expect(build.developmentClient ?? false).toBe(profile === 'development');
    expect(build.environment).toBe(profile);
    const url = build.env?.EXPO_PUBLIC_API_URL;
    if (profile === 'development') {
      // The machine running `npm run server` as each platform's emulator or simulator sees it.
      const host = platform === Platform.ANDROID ? '10.0.2.2' : 'localhost';
      expect(url).toBe(`http://${host}:8080/api`);
      expect(refusal(url!, profile)).toBeUndefined();
    } else {
      // A release build's address comes from the EAS environment of the same name.
      expect(url).toBeUndefined();
    }
  });

  test('the iOS development client is a simulator build', async () => {
    expect((await resolve(accessor(), Platform.IOS, 'development')).simulator).toBe(true);
  });

  test('a profile with an empty address makes the whole file invalid', async () => {
    const broken = JSON.parse(readFileSync(path.join(root, 'eas.json'), 'utf8'));
    broken.build.production.env = { EXPO_PUBLIC_API_URL: '' };
    const raw = EasJsonAccessor.fromRawString(JSON.stringify(broken));
    await expect(resolve(raw, Platform.ANDROID, 'preview')).rejects.toThrow(
      /"build.production.env.EXPO_PUBLIC_API_URL" is not allowed to be empty/,
    );
  });
});
