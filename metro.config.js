// Metro's Expo defaults, with one change for the web build: react-native-reanimated and the
// worklets runtime it brings resolve to empty modules there. Nothing the web build runs needs
// them: the drawer's web view animates with CSS and only names reanimated's types, and
// gesture-handler loads reanimated as an optional module and falls back without it. Bundled, they
// were about a sixth of the web JavaScript. The phone builds keep both (the native drawer needs them).
// On every platform, zod's table of locales (every language's messages, a quarter of a megabyte)
// resolves to its English messages alone.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const EMPTY_ON_WEB = ['react-native-reanimated', 'react-native-worklets'];

function emptyOnWeb(moduleName) {
  return EMPTY_ON_WEB.some((name) => moduleName === name || moduleName.startsWith(`${name}/`));
}

const ZOD_LOCALES = path.join(__dirname, 'scripts', 'metro', 'zodEnglishLocale.js');

function isZodLocaleTable(context, moduleName) {
  return moduleName === '../locales/index.js' && /[\\/]node_modules[\\/]zod[\\/]/.test(context.originModulePath);
}

const upstreamResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && emptyOnWeb(moduleName)) return { type: 'empty' };
  if (isZodLocaleTable(context, moduleName)) return { type: 'sourceFile', filePath: ZOD_LOCALES };
  if (upstreamResolveRequest) return upstreamResolveRequest(context, moduleName, platform);
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
