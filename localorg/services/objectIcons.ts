// The org's object icons: a 120-pixel rounded square in the object's colour with a white
// pictogram of its kind, as SVG text or as a PNG drawn here (no image library needed).
import { deflateSync } from 'node:zlib';

type Kind = 'pin' | 'clipboard' | 'clock' | 'chart' | 'cube';

export function iconKind(objectName: string): Kind {
  // The suffix has to go before the prefix: with "Site__c" the prefix pattern would otherwise take
  // "Site__" and leave "c". "ovb__Checklist_Template__c" ends as "checklist_template", a
  // clipboard.
  const base = objectName
    .replace(/__c$/i, '')
    .replace(/^[A-Za-z0-9]+__/, '')
    .toLowerCase();
  if (base === 'site') return 'pin';
  if (base.startsWith('checklist')) return 'clipboard';
  if (base === 'timesheet' || base === 'time_entry') return 'clock';
  if (base.startsWith('project')) return 'chart';
  return 'cube';
}

// Each pictogram as circles and rectangles on the 120 × 120 square: [kind, ...numbers, white].
type Shape =
  { circle: [number, number, number]; white: boolean } | { rect: [number, number, number, number]; white: boolean };

/**
 * Circles are centre x, centre y, radius; rectangles are left, top, width, height. Order matters,
 * since a shape with white false paints the icon's colour over earlier ones: the pin's last circle
 * makes its hole.
 */
const PICTOGRAMS: Record<Kind, Shape[]> = {
  pin: [
    { circle: [60, 50, 24], white: true },
    { rect: [52, 66, 16, 26], white: true },
    { circle: [60, 50, 10], white: false },
  ],
  clipboard: [
    { rect: [34, 28, 52, 66], white: true },
    { rect: [48, 22, 24, 12], white: true },
    { rect: [42, 46, 36, 6], white: false },
    { rect: [42, 60, 36, 6], white: false },
    { rect: [42, 74, 24, 6], white: false },
  ],
  clock: [
    { circle: [60, 60, 32], white: true },
    { circle: [60, 60, 25], white: false },
    { rect: [57, 40, 6, 22], white: true },
    { rect: [57, 57, 18, 6], white: true },
  ],
  chart: [
    { rect: [32, 64, 14, 26], white: true },
    { rect: [53, 46, 14, 44], white: true },
    { rect: [74, 30, 14, 60], white: true },
  ],
  cube: [
    { rect: [36, 36, 48, 48], white: true },
    { rect: [44, 44, 32, 32], white: false },
  ],
};

export function iconSvg(objectName: string, color: string): string {
  const fill = `#${color}`;
  const parts = PICTOGRAMS[iconKind(objectName)].map((shape) => {
    const paint = shape.white ? '#ffffff' : fill;
    if ('circle' in shape)
      return `<circle cx="${shape.circle[0]}" cy="${shape.circle[1]}" r="${shape.circle[2]}" fill="${paint}"/>`;
    return `<rect x="${shape.rect[0]}" y="${shape.rect[1]}" width="${shape.rect[2]}" height="${shape.rect[3]}" fill="${paint}"/>`;
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120"><rect width="120" height="120" rx="16" fill="${fill}"/>${parts.join('')}</svg>`;
}

/**
 * Holds the CRC step for each byte value, so crc32 needs one lookup per byte instead of eight
 * shifts.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  // XOR gives a signed 32-bit number in JavaScript; >>> 0 makes it unsigned, without which
  // writeUInt32BE would throw on a negative value.
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * Lays out a PNG chunk as length, type, data, CRC. The length counts the data alone, while the CRC
 * covers type and data, so the empty IEND has length 0 but still a real CRC.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

const SIZE = 120;
/**
 * SIZE and RADIUS must agree with the 120 and rx 16 written into iconSvg, or the two forms of an
 * icon drift apart.
 */
const RADIUS = 16;

function inside(shape: Shape, x: number, y: number): boolean {
  if ('circle' in shape) {
    const [cx, cy, r] = shape.circle;
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  }
  const [left, top, width, height] = shape.rect;
  // Right and bottom edges are excluded, so a 14-wide bar covers exactly 14 pixel columns.
  return x >= left && x < left + width && y >= top && y < top + height;
}

function inRoundedSquare(x: number, y: number): boolean {
  // Clamping finds the nearest point of the inner square from 16 to 104; the pixel belongs if it
  // is within RADIUS of it. For (0.5, 0.5) that point is (16, 16) and 480.5 exceeds 256, so the
  // corner stays clear.
  const cx = Math.min(Math.max(x, RADIUS), SIZE - RADIUS);
  const cy = Math.min(Math.max(y, RADIUS), SIZE - RADIUS);
  return (x - cx) ** 2 + (y - cy) ** 2 <= RADIUS * RADIUS;
}

export function iconPng(objectName: string, color: string): Buffer {
  const shapes = PICTOGRAMS[iconKind(objectName)];
  // "E3D076" gives 227, 208, 118. A pair that does not parse becomes 0.
  const [red, green, blue] = [0, 2, 4].map((offset) => parseInt(color.slice(offset, offset + 2), 16) || 0);
  // 481 bytes for each of 120 rows, 57720 in all. The buffer starts zeroed, so pixels skipped
  // below remain transparent.
  const rows = Buffer.alloc((SIZE * 4 + 1) * SIZE);
  for (let y = 0; y < SIZE; y += 1) {
    const row = y * (SIZE * 4 + 1);
    rows[row] = 0;
    for (let x = 0; x < SIZE; x += 1) {
      const at = row + 1 + x * 4;
      // Tests the pixel's centre, not its corner, which keeps the shapes symmetrical.
      const px = x + 0.5;
      const py = y + 0.5;
      if (!inRoundedSquare(px, py)) continue;
      // Later shapes paint over earlier ones, as in the SVG.
      let white = false;
      for (const shape of shapes) if (inside(shape, px, py)) white = shape.white;
      rows[at] = white ? 255 : red;
      rows[at + 1] = white ? 255 : green;
      rows[at + 2] = white ? 255 : blue;
      rows[at + 3] = 255;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  // 8 bits per channel and colour type 6, RGBA. The last three header bytes stay 0: standard
  // compression and filtering, no interlace.
  header[8] = 8;
  header[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
