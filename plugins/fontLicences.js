// @ts-check
// The fonts' licences travel with them (UFL 1.0 and OFL 1.1 both ask each copy to carry its
// licence): the texts are put beside the embedded faces, in the Android app's assets/fonts and in
// the iOS app's resources, as expo-font's plugin does with the faces themselves.
const { IOSConfig, withDangerousMod, withXcodeProject } = require('expo/config-plugins');
const { copyFile, mkdir } = require('node:fs/promises');
const path = require('node:path');

/** @type {import('expo/config-plugins').ConfigPlugin<{ files: string[] }>} */
const withFontLicences = (config, { files }) => {
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/assets/fonts');
      await mkdir(dir, { recursive: true });
      for (const file of files) {
        await copyFile(
          path.resolve(mod.modRequest.projectRoot, file),
          path.join(dir, path.basename(file)),
        );
      }
      return mod;
    },
  ]);
  return withXcodeProject(config, (mod) => {
    const project = mod.modResults;
    IOSConfig.XcodeUtils.ensureGroupRecursively(project, 'Resources');
    for (const file of files) {
      const absolute = path.resolve(mod.modRequest.projectRoot, file);
      IOSConfig.XcodeUtils.addResourceFileToGroup({
        filepath: path.relative(mod.modRequest.platformProjectRoot, absolute),
        groupName: 'Resources',
        project,
        isBuildFile: true,
      });
    }
    return mod;
  });
};

module.exports = withFontLicences;
