/*
 * Checks the icons by decoding the PNG back to pixels and by searching the SVG text, so no
 * reference image is needed.
 */
import { inflateSync } from 'node:zlib';

import { iconKind, iconPng, iconSvg } from './objectIcons';

/** The RGBA pixel at (x, y) of a PNG made by iconPng (one IDAT, filter 0 rows). */
function pixel(png: Buffer, x: number, y: number): number[] {
  // The width sits after the 8-byte signature and the chunk's 4-byte length and 4-byte type. The
  // IDAT length likewise stands 4 bytes before its type.
  const width = png.readUInt32BE(16);
  const idatAt = png.indexOf('IDAT') - 4;
  const rows = inflateSync(png.subarray(idatAt + 8, idatAt + 8 + png.readUInt32BE(idatAt)));
  // Each row has one filter byte before its pixels. For (10, 60) at width 120: 60 × 481 + 1 + 40 =
  // 28901.
  const at = y * (width * 4 + 1) + 1 + x * 4;
  return [...rows.subarray(at, at + 4)];
}

describe('object icons', () => {
  it('picks a pictogram by the object kind, namespace or not', () => {
    expect(
      ['ovb__Site__c', 'Site__c', 'ovb__Checklist_Template__c', 'ovb__Timesheet__c', 'ovb__Project__c', 'Account'].map(
        iconKind,
      ),
    ).toEqual(['pin', 'pin', 'clipboard', 'clock', 'chart', 'cube']);
  });

  it('draws a 120-pixel PNG: clear corners, the colour around a white pictogram', () => {
    const png = iconPng('ovb__Project__c', 'E3D076');
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([120, 120]);
    expect(pixel(png, 0, 0)[3]).toBe(0);
    expect(pixel(png, 10, 60)).toEqual([0xe3, 0xd0, 0x76, 255]);
    // (80, 80) lies in the chart's right bar, x 74 to 88 and y 30 to 90.
    expect(pixel(png, 80, 80)).toEqual([255, 255, 255, 255]);
  });

  it('draws the same pictogram as SVG on the colour', () => {
    const svg = iconSvg('ovb__Site__c', '4BC076');
    expect(svg).toContain('fill="#4BC076"');
    expect(svg.match(/fill="#ffffff"/g)?.length).toBeGreaterThan(1);
  });
});
