import * as fs from 'node:fs';

import { outputDirectory } from '../../../test/fakes/expoImageManipulator';
import {
  blue,
  car,
  jpeg,
  pixels,
  png,
  transparent,
  white,
  type Rgba,
} from './__fixtures__/pictures';
import { detectPaint, dominantColor } from './paintDetector';

jest.mock('expo-file-system', () => jest.requireActual('../../../test/fakes/expoFileSystem'));
jest.mock('expo-image-manipulator', () =>
  jest.requireActual('../../../test/fakes/expoImageManipulator'),
);

afterAll(() => fs.rmSync(outputDirectory, { recursive: true, force: true }));

type Spot = readonly [row: number, column: number, color: Rgba];

/** 80 x 80 transparent pixels with the given spots painted. */
function scan(...spots: readonly Spot[]): Uint8Array {
  const data = new Uint8Array(80 * 80 * 4);
  for (const [row, column, color] of spots) data.set(color, (row * 80 + column) * 4);
  return data;
}

/** `count` spots of one colour along a row, from a column. */
function run(row: number, column: number, count: number, color: Rgba): Spot[] {
  return Array.from({ length: count }, (_, i) => [row, column + i, color] as const);
}

const red: Rgba = [200, 30, 30, 255];
const green: Rgba = [30, 200, 30, 255];

describe('dominantColor', () => {
  it('gives the opaque mean of the fullest bucket, each channel rounded towards zero', () => {
    // Same bucket (top three bits 000, 010, 101): means 30.67, 94.67 and 173.33.
    const a: Rgba = [31, 95, 174, 255];
    const b: Rgba = [30, 94, 172, 255];
    const pixels = scan(...run(30, 20, 2, a), [30, 22, b], ...run(40, 20, 2, red));

    expect(dominantColor(pixels)).toBe(0xff1e5ead);
  });

  it.each([
    ['the top left corner', 24, 16, 0xffc81e1e],
    ['the bottom right corner', 55, 63, 0xffc81e1e],
    ['the row above', 23, 30, undefined],
    ['the row below', 56, 30, undefined],
    ['the column on the left', 30, 15, undefined],
    ['the column on the right', 30, 64, undefined],
  ])('scans rows 24-55 and columns 16-63 only: a pixel on %s', (_case, row, column, expected) => {
    expect(dominantColor(scan([row, column, red]))).toBe(expected);
  });

  it('ignores a larger background outside the centre', () => {
    const background = Array.from(
      { length: 80 * 24 },
      (_, i) => [i % 24, Math.floor(i / 24), green] as const,
    );
    expect(dominantColor(scan(...background, [40, 40, red]))).toBe(0xffc81e1e);
  });

  it.each([
    ['alpha 200 counts', 200, 0xffc81e1e],
    ['alpha 199 does not', 199, 0xff1ec81e],
  ])('%s', (_case, alpha, expected) => {
    const faint: Rgba = [200, 30, 30, alpha];
    expect(dominantColor(scan(...run(30, 20, 5, faint), ...run(31, 20, 3, green)))).toBe(expected);
  });

  it('gives no colour for a fully transparent or too faint centre', () => {
    expect(dominantColor(scan())).toBeUndefined();
    expect(dominantColor(scan(...run(30, 16, 48, [200, 30, 30, 199])))).toBeUndefined();
  });

  it.each([
    [
      'a tie goes to the bucket whose first pixel comes first',
      [...run(24, 20, 1, red), ...run(24, 30, 3, green), ...run(40, 20, 2, red)],
      0xffc81e1e,
    ],
    [
      'a tie in the other order goes to the other bucket',
      [...run(24, 20, 3, green), ...run(40, 20, 3, red)],
      0xff1ec81e,
    ],
    [
      'a higher count beats an earlier start',
      [...run(24, 20, 2, red), ...run(24, 30, 3, green)],
      0xff1ec81e,
    ],
  ])('%s', (_case, spots, expected) => {
    expect(dominantColor(scan(...spots))).toBe(expected);
  });

  it.each([
    ['red', [0x1f, 0, 0, 255], [0x20, 0, 0, 255]],
    ['green', [0, 0x5f, 0, 255], [0, 0x60, 0, 255]],
    ['blue', [0, 0, 0xbf, 255], [0, 0, 0xc0, 255]],
  ] as const)('keeps colours apart across a bucket edge in %s', (_case, many, few) => {
    const [r, g, b] = many;
    const expected = (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
    expect(dominantColor(scan(...run(30, 20, 2, many), ...run(31, 20, 1, few)))).toBe(expected);
  });

  it('gives white as 0xFFFFFFFF and needs 80 x 80 pixels', () => {
    const all = pixels(80, 80, () => white);
    expect(dominantColor(all)).toBe(0xffffffff);
    expect(dominantColor(all.subarray(0, all.length - 4))).toBeUndefined();
  });
});

describe('detectPaint', () => {
  it.each([
    ['a PNG on a transparent background', 80, 80, transparent],
    ['a PNG on a white background', 80, 80, white],
    ['a large wide PNG', 320, 180, transparent],
    ['a small tall PNG', 40, 90, white],
  ])('finds the body colour of %s', async (_case, width, height, background) => {
    expect(await detectPaint(png(width, height, car(width, height, blue, background)))).toBe(
      0xff1f5fae,
    );
  });

  it('finds the body colour of a JPEG, within what the compression changes', async () => {
    const color = await detectPaint(jpeg(320, 200, car(320, 200, blue, white)));

    expect(color).toBeDefined();
    const channels = [(color! >>> 16) & 0xff, (color! >>> 8) & 0xff, color! & 0xff];
    channels.forEach((value, i) => expect(Math.abs(value - (blue[i] ?? 0))).toBeLessThanOrEqual(6));
    expect(color! >>> 24).toBe(0xff);
  });

  it.each([
    [
      'a fully transparent picture',
      png(
        80,
        80,
        pixels(80, 80, () => transparent),
      ),
    ],
    ['bytes that are not a picture', new TextEncoder().encode('<html>Not found</html>')],
    ['no bytes', new Uint8Array()],
    ['a truncated PNG', png(80, 80, car(80, 80, blue, white)).subarray(0, 60)],
  ])('gives no colour for %s', async (_case, bytes) => {
    expect(await detectPaint(bytes)).toBeUndefined();
  });
});
