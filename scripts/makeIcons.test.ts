// The icon script on made-up source images, and the project's committed icons against what the
// script makes of the committed source.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';

const root = path.resolve(__dirname, '..');
const script = path.join(root, 'scripts', 'make-icons.mjs');
const BLUE = [0x1d, 0x34, 0x61];
const ICONS = [
  'assets/icon.png',
  'assets/adaptive-icon-foreground.png',
  'assets/adaptive-icon-background.png',
  'assets/adaptive-icon-monochrome.png',
  ...['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].map((density) => `assets/notification-icon/${density}.png`),
];
let folders: string[] = [];

afterEach(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  folders = [];
});

/** A source image of `width`×`height`, white where `drawn(x, y)`, transparent elsewhere. */
function source(width: number, height: number, drawn: (x: number, y: number) => boolean): Buffer {
  const image = new PNG({ width, height });
  for (let y = 0; y < height; y += 1)
    for (let x = 0; x < width; x += 1) {
      const at = (y * width + x) * 4;
      image.data.fill(255, at, at + 3);
      image.data[at + 3] = drawn(x, y) ? 255 : 0;
    }
  return PNG.sync.write(image);
}

/** Runs the script on a project folder holding only `sourceImage`; the icons it wrote, decoded. */
function makeIcons(sourceImage: Buffer): Record<string, PNG> {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'ov-icons-'));
  folders.push(folder);
  mkdirSync(path.join(folder, 'assets'));
  writeFileSync(path.join(folder, 'assets', 'icon-source.png'), sourceImage);
  execFileSync(process.execPath, [script, folder], { stdio: 'pipe' });
  return Object.fromEntries(ICONS.map((file) => [file, PNG.sync.read(readFileSync(path.join(folder, file)))]));
}

type Pixel = { x: number; y: number; rgba: number[] };

/** The pixels of `image` for which `test` holds (the first few: enough to show a fault). */
function pixelsWhere(image: PNG, test: (pixel: Pixel) => boolean, limit = 5): Pixel[] {
  const found: Pixel[] = [];
  for (let at = 0; at < image.width * image.height && found.length < limit; at += 1) {
    const pixel = {
      x: at % image.width,
      y: Math.floor(at / image.width),
      rgba: [image.data[at * 4], image.data[at * 4 + 1], image.data[at * 4 + 2], image.data[at * 4 + 3]],
    };
    if (test(pixel)) found.push(pixel);
  }
  return found;
}
const at = (image: PNG, x: number, y: number) => [
  ...image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 4),
];

describe('the icon script', () => {
  it('makes the icons the project commits from the committed source', () => {
    const made = makeIcons(readFileSync(path.join(root, 'assets', 'icon-source.png')));
    for (const file of ICONS) {
      const committed = PNG.sync.read(readFileSync(path.join(root, file)));
      expect([file, committed.width, committed.height]).toEqual([file, made[file].width, made[file].height]);
      expect(committed.data.equals(made[file].data)).toBe(true);
    }
  });

  it('writes an opaque store icon without an alpha channel and layers Android can mask and tint', () => {
    // A square drawn off-centre in a wide source: only its drawn part counts, centred.
    const icons = makeIcons(source(300, 100, (x, y) => x >= 10 && x < 50 && y >= 20 && y < 60));

    const store = readFileSync(path.join(folders[0], 'assets/icon.png'));
    expect(store[25]).toBe(2); // the header's colour type: RGB, no alpha
    const storeIcon = icons['assets/icon.png'];
    expect([storeIcon.width, storeIcon.height]).toEqual([1024, 1024]);
    expect(pixelsWhere(storeIcon, ({ rgba }) => rgba[3] !== 255)).toEqual([]);
    expect(at(storeIcon, 0, 0)).toEqual([...BLUE, 255]);
    expect(at(storeIcon, 512, 512)).toEqual([255, 255, 255, 255]);

    // The launcher keeps a circle of 66 of 108 units, whatever its mask; nothing is drawn outside it.
    const foreground = icons['assets/adaptive-icon-foreground.png'];
    const safeRadius = (33 / 108) * 1024;
    expect(at(foreground, 512, 512)).toEqual([255, 255, 255, 255]);
    expect(
      pixelsWhere(foreground, ({ x, y, rgba }) => rgba[3] > 0 && Math.hypot(x + 0.5 - 512, y + 0.5 - 512) > safeRadius),
    ).toEqual([]);
    expect(
      pixelsWhere(icons['assets/adaptive-icon-background.png'], ({ rgba }) => rgba.join() !== [...BLUE, 255].join()),
    ).toEqual([]);

    for (const file of ['assets/adaptive-icon-monochrome.png', 'assets/notification-icon/xxxhdpi.png']) {
      // Tinted or drawn by the system from the alpha channel alone: white wherever anything is drawn.
      expect([
        file,
        pixelsWhere(icons[file], ({ rgba }) => rgba[3] > 0 && rgba.slice(0, 3).join() !== '255,255,255'),
      ]).toEqual([file, []]);
    }
    expect(ICONS.filter((file) => file.includes('notification')).map((file) => icons[file].width)).toEqual([
      24, 36, 48, 72, 96,
    ]);
  });

  it('refuses a source image that draws nothing', () => {
    expect(() => makeIcons(source(64, 64, () => false))).toThrow(/draws nothing/);
  });
});
