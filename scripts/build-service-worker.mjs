// Writes dist/sw.js after the web export: a Workbox service worker that precaches the app shell
// (index.html), the bundle and its assets, so that the web app opens with no connection from its
// stored session, as the phone app does. A navigation is answered with the cached app only when it
// goes to one of the app's own page addresses, taken from the navigator's linking configuration;
// every other address (the org's REST, OAuth, report and package pages on the same origin) goes
// to the network.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { tsImport } from 'tsx/esm/api';
import { generateSW } from 'workbox-build';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist');

const { appNavigationPatterns } = await tsImport('../src/navigation/webLinking.ts', import.meta.url);
const APP_NAVIGATIONS = appNavigationPatterns();

const { count, size, warnings } = await generateSW({
  globDirectory: dist,
  // topojson: the offline base map's outlines, so that map draws with no connection.
  globPatterns: ['**/*.{html,js,css,json,topojson,ico,png,svg,ttf,woff,woff2}'],
  globIgnores: ['sw.js', 'workbox-*.js'],
  swDest: path.join(dist, 'sw.js'),
  // The bundle is one large file; without this Workbox would leave it out of the cache.
  maximumFileSizeToCacheInBytes: 20 * 1024 * 1024,
  // Bundles carry their content hash in the name; index.html and the rest are checked by revision.
  dontCacheBustURLsMatching: /-[0-9a-f]{16,}\.js$/,
  navigateFallback: '/index.html',
  navigateFallbackAllowlist: APP_NAVIGATIONS,
  cleanupOutdatedCaches: true,
  clientsClaim: true,
  skipWaiting: true,
  inlineWorkboxRuntime: true,
  mode: 'production',
  sourcemap: false,
});
for (const warning of warnings) console.warn(warning);
console.log(`Service worker: ${count} files precached (${(size / 1024 / 1024).toFixed(1)} MB)`);
