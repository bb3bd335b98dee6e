// Metro's Expo defaults, with one change for the web build: react-native-reanimated and the
// worklets runtime it brings resolve to empty modules there. Nothing the web build runs needs
// them: the drawer's web view animates with CSS and only names reanimated's types, and
// gesture-handler loads reanimated as an optional module and falls back without it. Bundled, they
// were about a sixth of the web JavaScript. The phone builds keep both (the native drawer needs them).
// On every platform, zod's table of locales (every language's messages, a quarter of a megabyte)
// resolves to its English messages alone, and the offline base map's outline file (.topojson) is
// an asset, read when a map draws, not part of the JavaScript.
// Under `npm run web` (LOCALORG_URL set), the dev server sends the org's paths on to the local org,
// so that the app, its sign-in frame and the org share the dev server's origin, as under `npm start`.
const http = require('node:http');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.resolver.assetExts = [...config.resolver.assetExts, 'topojson'];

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

const { isOrgPath } = require('./localorg/orgPaths.cjs');

function forwardToOrg(orgUrl, request, response) {
  const target = new URL(request.url ?? '/', orgUrl);
  // The Host header stays the dev server's: the org builds its addresses (the sign-in redirect,
  // instance_url) from it, so they keep the app's origin.
  const forwarded = http.request(target, { method: request.method, headers: request.headers }, (answer) => {
    response.writeHead(answer.statusCode ?? 502, answer.headers);
    answer.pipe(response);
  });
  forwarded.on('error', () => {
    if (!response.headersSent) response.writeHead(502, { 'Content-Type': 'text/plain' });
    response.end(`The local org at ${orgUrl} does not answer`);
  });
  request.pipe(forwarded);
}

const orgUrl = process.env.LOCALORG_URL;
if (orgUrl) {
  config.server = {
    ...config.server,
    enhanceMiddleware: (metroMiddleware) => (request, response, next) => {
      const pathname = new URL(request.url ?? '/', 'http://dev-server').pathname;
      if (isOrgPath(pathname)) forwardToOrg(orgUrl, request, response);
      else metroMiddleware(request, response, next);
    },
  };
}

module.exports = config;
