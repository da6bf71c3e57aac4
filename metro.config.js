// The app draws ten icons: every import of the two full icon sets gets a set of just those glyphs,
// with its subset font (scripts/subset-fonts.ts).
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);
const iconDir = path.join(__dirname, 'src', 'platform', 'icons');
const materialIcons = path.join(iconDir, 'MaterialIcons.ts');
const communityIcons = path.join(iconDir, 'MaterialCommunityIcons.ts');
const subsets = {
  '@expo/vector-icons/MaterialIcons': materialIcons,
  '@expo/vector-icons/MaterialCommunityIcons': communityIcons,
};

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const target = subsets[moduleName];
  const resolve = upstream ?? context.resolveRequest;
  if (target !== undefined) return resolve(context, target, platform);
  return resolve(context, moduleName, platform);
};

module.exports = config;
