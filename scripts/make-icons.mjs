// Makes every icon the phone app ships from one source image, assets/icon-source.png: a white
// glyph on a transparent ground (any size; only its drawn part is used). Run it after changing the
// source (`npm run icons`) and commit what it writes; app.config.ts names the files.
//
// - assets/icon.png: the iOS and store icon, 1024 px, opaque and without an alpha channel (the App
//   Store refuses one), the glyph on the app's blue.
// - assets/adaptive-icon-*.png: Android's adaptive icon, 1024 px layers: the glyph inside the
//   launcher's safe circle on a transparent foreground, a plain blue background, and the same
//   glyph as the monochrome layer that themed launchers tint.
// - assets/notification-icon/<density>.png: the small notification icon, white on transparent,
//   24 dp at each screen density.
import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import pngjs from 'pngjs';

const { PNG } = pngjs;

/** The palette's primary colour. */
export const ICON_BACKGROUND = [0x1d, 0x34, 0x61];

const STORE_SIZE = 1024;
/** Share of the store icon's side the glyph may take. */
const STORE_GLYPH = 0.58;
/**
 * Share of an adaptive layer's side the glyph's box may take: the launcher keeps a circle of 66 of
 * the layer's 108 units whatever mask it cuts, and a box of this share has its corners inside it.
 */
const ADAPTIVE_GLYPH = 0.42;
/** Notification icons are 24 dp with 2 dp of padding, as the platform's own are. */
const NOTIFICATION_GLYPH = 20 / 24;
export const NOTIFICATION_DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** The bounding box of the source's drawn (not fully transparent) pixels. */
function drawnBox(source) {
  let left = source.width;
  let top = source.height;
  let right = -1;
  let bottom = -1;
  for (let y = 0; y < source.height; y += 1) {
    for (let x = 0; x < source.width; x += 1) {
      if (source.data[(y * source.width + x) * 4 + 3] === 0) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  if (right < 0) throw new Error('The icon source image draws nothing: it needs a glyph on a transparent ground');
  return { left, top, width: right - left + 1, height: bottom - top + 1 };
}

/**
 * The glyph's coverage (0 to 1) of each pixel of a square of `size`, the glyph centred and scaled
 * to fit a box of `share` of the side. Each pixel averages the source pixels under it, weighted by
 * how much of each it covers, so small sizes stay smooth.
 */
function coverage(source, size, share) {
  const box = drawnBox(source);
  const scale = (size * share) / Math.max(box.width, box.height);
  const offsetX = (size - box.width * scale) / 2;
  const offsetY = (size - box.height * scale) / 2;
  const alpha = (x, y) =>
    x < box.left || y < box.top || x >= box.left + box.width || y >= box.top + box.height
      ? 0
      : source.data[(y * source.width + x) * 4 + 3] / 255;
  const result = new Float64Array(size * size);
  for (let y = 0; y < size; y += 1) {
    const fromY = box.top + (y - offsetY) / scale;
    const toY = box.top + (y + 1 - offsetY) / scale;
    for (let x = 0; x < size; x += 1) {
      const fromX = box.left + (x - offsetX) / scale;
      const toX = box.left + (x + 1 - offsetX) / scale;
      let sum = 0;
      for (let sy = Math.floor(fromY); sy < toY; sy += 1) {
        const weightY = Math.min(toY, sy + 1) - Math.max(fromY, sy);
        for (let sx = Math.floor(fromX); sx < toX; sx += 1) {
          sum += alpha(sx, sy) * weightY * (Math.min(toX, sx + 1) - Math.max(fromX, sx));
        }
      }
      result[y * size + x] = Math.min(1, sum / ((toX - fromX) * (toY - fromY)));
    }
  }
  return result;
}

/** The glyph in white on a ground of `background`, with no alpha channel. */
function opaque(cover, size, background) {
  const image = new PNG({ width: size, height: size, colorType: 2, inputHasAlpha: false });
  image.data = Buffer.alloc(size * size * 3);
  cover.forEach((part, at) => {
    for (let channel = 0; channel < 3; channel += 1) {
      image.data[at * 3 + channel] = Math.round(background[channel] * (1 - part) + 255 * part);
    }
  });
  return PNG.sync.write(image, { colorType: 2, inputHasAlpha: false });
}

/** The glyph in white on a transparent ground. */
function onTransparent(cover, size) {
  const image = new PNG({ width: size, height: size });
  cover.forEach((part, at) => {
    image.data.fill(255, at * 4, at * 4 + 3);
    image.data[at * 4 + 3] = Math.round(255 * part);
  });
  return PNG.sync.write(image);
}

/** Every icon file, by its path under the project, made from the source image's bytes. */
export function makeIcons(sourceBytes) {
  const source = PNG.sync.read(sourceBytes);
  const adaptive = onTransparent(coverage(source, STORE_SIZE, ADAPTIVE_GLYPH), STORE_SIZE);
  const icons = {
    'assets/icon.png': opaque(coverage(source, STORE_SIZE, STORE_GLYPH), STORE_SIZE, ICON_BACKGROUND),
    'assets/adaptive-icon-foreground.png': adaptive,
    'assets/adaptive-icon-background.png': opaque(
      new Float64Array(STORE_SIZE * STORE_SIZE),
      STORE_SIZE,
      ICON_BACKGROUND,
    ),
    'assets/adaptive-icon-monochrome.png': adaptive,
  };
  for (const [density, factor] of Object.entries(NOTIFICATION_DENSITIES)) {
    const size = 24 * factor;
    icons[`assets/notification-icon/${density}.png`] = onTransparent(coverage(source, size, NOTIFICATION_GLYPH), size);
  }
  return icons;
}

/** Writes the icons of `root`'s source image under `root`. */
export function writeIcons(root) {
  const icons = makeIcons(readFileSync(path.join(root, 'assets', 'icon-source.png')));
  for (const [file, bytes] of Object.entries(icons)) {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), bytes);
  }
  return Object.keys(icons);
}

// `node scripts/make-icons.mjs [project folder]`, this project by default.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const written = writeIcons(process.argv[2] ?? path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..'));
  for (const file of written) console.log(`wrote ${file}`);
}
