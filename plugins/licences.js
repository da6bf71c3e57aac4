// @ts-check
// The fonts' licences travel with them (UFL 1.0 and OFL 1.1 both ask each copy to carry its
// licence): the texts are put beside the embedded faces, in the Android app's assets/fonts and in
// the iOS app's resources, as expo-font's plugin does with the faces themselves. The
// third-party notices go into the Android app's assets and the iOS app's resources.
const { IOSConfig, withDangerousMod, withXcodeProject } = require('expo/config-plugins');
const { copyFile, mkdir } = require('node:fs/promises');
const path = require('node:path');

/** @type {import('expo/config-plugins').ConfigPlugin<{ fonts: string[], notices: string[] }>} */
const withLicences = (config, { fonts, notices }) => {
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const assets = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/assets');
      /** @type {[string, string[]][]} */
      const targets = [
        [path.join(assets, 'fonts'), fonts],
        [assets, notices],
      ];
      for (const [dir, files] of targets) {
        await mkdir(dir, { recursive: true });
        for (const file of files) {
          await copyFile(
            path.resolve(mod.modRequest.projectRoot, file),
            path.join(dir, path.basename(file)),
          );
        }
      }
      return mod;
    },
  ]);
  return withXcodeProject(config, (mod) => {
    const project = mod.modResults;
    IOSConfig.XcodeUtils.ensureGroupRecursively(project, 'Resources');
    for (const file of [...fonts, ...notices]) {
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

module.exports = withLicences;
