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

// `npm run dev` in a browser: the page asks its own origin (Metro) for /api, as it asks the
// reference server in production; pass those requests on to `npm run server` (port 8080, or
// API_PROXY_TARGET). Only the development server runs this.
config.server.enhanceMiddleware = (metroMiddleware) => {
  const { createProxyMiddleware } = require('http-proxy-middleware');
  const api = createProxyMiddleware({
    target: process.env.API_PROXY_TARGET ?? 'http://127.0.0.1:8080',
    pathFilter: '/api',
  });
  return (req, res, next) => api(req, res, () => metroMiddleware(req, res, next));
};

module.exports = config;
