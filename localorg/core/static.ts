import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import type { OrgResponse } from './http';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** The web build: a file under distDir, else index.html, so the app's deep URLs load it. */
export function serveStatic(distDir: string, requestPath: string): OrgResponse {
  const root = path.resolve(distDir);
  const index = path.join(root, 'index.html');
  if (!existsSync(index)) {
    return {
      status: 404,
      body: 'No web build here: run "npm run build:web" first.',
      raw: true,
      headers: { 'Content-Type': 'text/plain; charset=utf-8' },
    };
  }
  const target = path.resolve(root, `.${path.posix.normalize(`/${requestPath}`)}`);
  const inside = target === root || target.startsWith(root + path.sep);
  const file = inside && existsSync(target) && statSync(target).isFile() ? target : index;
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  // The page and the worker are checked on every load, so a new build is found.
  const cache = file === index || file === path.join(root, 'sw.js') ? 'no-cache' : 'public, max-age=3600';
  return {
    status: 200,
    body: readFileSync(file),
    raw: true,
    headers: { 'Content-Type': type, 'Cache-Control': cache },
  };
}
