// Writes dist/sw.js after the web export: a Workbox service worker that precaches the app shell
// (index.html), the bundle and its assets, so that the web app opens with no connection from its
// stored session, as the phone app does. Requests to the org (its REST, OAuth and package pages,
// the admin API of the local org) are never answered from the cache.
import path from 'node:path';

import { generateSW } from 'workbox-build';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const dist = path.join(root, 'dist');

// Kept in step with the org's own paths: a navigation there is the org's page, not the app.
const ORG_NAVIGATIONS = [
  /^\/services\//i,
  /^\/secur\//,
  /^\/apex\//,
  /^\/id\//,
  /^\/s3\//,
  /^\/drive\//,
  /^\/upload\//,
  /^\/__localorg\//,
  /^\/profilephoto\//,
  /^\/img\/icon\//,
];

const { count, size, warnings } = await generateSW({
  globDirectory: dist,
  globPatterns: ['**/*.{html,js,css,json,ico,png,svg,ttf,woff,woff2}'],
  globIgnores: ['sw.js', 'workbox-*.js'],
  swDest: path.join(dist, 'sw.js'),
  // The bundle is one large file; without this Workbox would leave it out of the cache.
  maximumFileSizeToCacheInBytes: 20 * 1024 * 1024,
  // Bundles carry their content hash in the name; index.html and the rest are checked by revision.
  dontCacheBustURLsMatching: /-[0-9a-f]{16,}\.js$/,
  navigateFallback: '/index.html',
  navigateFallbackDenylist: ORG_NAVIGATIONS,
  cleanupOutdatedCaches: true,
  clientsClaim: true,
  skipWaiting: true,
  inlineWorkboxRuntime: true,
  mode: 'production',
  sourcemap: false,
});
for (const warning of warnings) console.warn(warning);
console.log(`Service worker: ${count} files precached (${(size / 1024 / 1024).toFixed(1)} MB)`);
