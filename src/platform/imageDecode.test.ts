import * as fs from 'node:fs';

import { jpeg, pixels, png, type Rgba } from '../application/core/__fixtures__/pictures';
import {
  outputDirectory,
  setSavedLayout,
  unreleasedObjects,
  type SavedLayout,
} from '../../test/fakes/expoImageManipulator';
import { decodeRgba } from './imageDecode';

jest.mock('expo-file-system', () => jest.requireActual('../../test/fakes/expoFileSystem'));
jest.mock('expo-image-manipulator', () =>
  jest.requireActual('../../test/fakes/expoImageManipulator'),
);

afterEach(() => setSavedLayout(undefined));
afterAll(() => fs.rmSync(outputDirectory, { recursive: true, force: true }));

/** A picture whose every pixel differs: the grey level and alpha follow the position. */
const grey = (x: number, y: number): Rgba => {
  const level = (x * 3 + y * 5) % 256;
  return [level, level, level, 255 - ((x + y) % 128)];
};
const colourful = (x: number, y: number): Rgba => [x * 3, y * 3, (x * y) % 256, 128 + (x % 100)];
const opaque =
  (paint: (x: number, y: number) => Rgba) =>
  (x: number, y: number): Rgba => {
    const [red, green, blue] = paint(x, y);
    return [red, green, blue, 255];
  };

describe('decodeRgba', () => {
  it('gives the RGBA pixels of an 80 x 80 picture as they are', async () => {
    const rgba = pixels(80, 80, colourful);
    expect(await decodeRgba(png(80, 80, rgba), 80, 80)).toEqual(rgba);
  });

  it('scales a picture of another size and aspect ratio to the size asked for', async () => {
    const red: Rgba = [255, 0, 0, 255];
    const blue: Rgba = [0, 0, 255, 255];
    const wide = png(
      300,
      40,
      pixels(300, 40, (x) => (x < 150 ? red : blue)),
    );

    const decoded = await decodeRgba(wide, 80, 80);

    expect(decoded).toEqual(pixels(80, 80, (x) => (x < 40 ? red : blue)));
  });

  it('reads a JPEG as opaque pixels', async () => {
    const decoded = await decodeRgba(
      jpeg(
        64,
        64,
        pixels(64, 64, () => [90, 160, 40, 255]),
      ),
      80,
      80,
    );

    expect(decoded).toHaveLength(80 * 80 * 4);
    expect(decoded.filter((_, i) => i % 4 === 3).every((alpha) => alpha === 255)).toBe(true);
    expect(Math.abs((decoded[0] ?? 0) - 90)).toBeLessThanOrEqual(4);
  });

  it.each<[string, SavedLayout, (x: number, y: number) => Rgba]>([
    ['grey', { channels: 1, depth: 8 }, opaque(grey)],
    ['grey and alpha, 16 bits', { channels: 2, depth: 16 }, grey],
    ['RGB with row filters', { channels: 3, depth: 8, filters: [1, 2, 3, 4] }, opaque(colourful)],
    ['RGBA, 16 bits', { channels: 4, depth: 16 }, colourful],
    ['a palette', 'palette', (x, y) => [(x % 4) * 60, (y % 4) * 60, 30, x % 2 ? 255 : 100]],
  ])('reads the platform picture when it comes back as %s', async (_case, layout, paint) => {
    setSavedLayout(layout);
    const rgba = pixels(80, 80, paint);

    expect(await decodeRgba(png(80, 80, rgba), 80, 80)).toEqual(rgba);
  });

  it.each([
    ['a picture', png(8, 8, pixels(8, 8, colourful))],
    ['bytes that are not a picture', new TextEncoder().encode('not a picture')],
  ])('releases the platform objects and deletes the saved file after %s', async (_case, bytes) => {
    await decodeRgba(bytes, 80, 80).catch(() => undefined);

    expect(unreleasedObjects()).toBe(0);
    expect(fs.readdirSync(outputDirectory)).toEqual([]);
  });

  it('fails on bytes that are not a picture', async () => {
    await expect(decodeRgba(new Uint8Array([1, 2, 3]), 80, 80)).rejects.toThrow();
  });
});
