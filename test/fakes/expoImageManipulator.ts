/**
 * Stand-in for the part of `expo-image-manipulator` that the app uses, in plain JavaScript:
 * it reads PNG and JPEG (from a `data:` address, as the platform does), scales by nearest
 * pixel, and saves a PNG to a real file, handing back its address and Base64 text. A JPEG
 * comes back as an RGB PNG and anything else as RGBA, as the platforms do for opaque and
 * transparent pictures, unless a test asks for another layout. It counts the contexts and
 * images not yet released.
 *
 *   jest.mock('expo-image-manipulator', () => jest.requireActual('../../test/fakes/expoImageManipulator'));
 */
import { decode as decodeJpeg } from 'jpeg-js';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { pathToFileURL } from 'node:url';

import { encodePng, readPlainPng } from './png';

export const SaveFormat = { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' } as const;

type Picture = { width: number; height: number; rgba: Uint8Array; opaque: boolean };

/** Where saved pictures go, as the platform's cache directory would hold them. */
export const outputDirectory = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-manipulator-'));

/** How saved PNGs are laid out: grey (1), grey and alpha (2), RGB (3), RGBA (4), or a palette. */
export type SavedLayout =
  | { readonly channels: 1 | 2 | 3 | 4; readonly depth: 8 | 16; readonly filters?: number[] }
  | 'palette';

let unreleased = 0;
let saved = 0;
let layout: SavedLayout | undefined;

/** Saves every later picture in this layout; undefined restores the platforms' choice. */
export function setSavedLayout(next: SavedLayout | undefined): void {
  layout = next;
}

/** Contexts and images made and not yet released. */
export function unreleasedObjects(): number {
  return unreleased;
}

function load(source: string): Picture {
  const match = /^data:[^;,]*;base64,(.*)$/s.exec(source);
  if (!match?.[1]) throw new Error(`Unsupported source: ${source.slice(0, 16)}`);
  const bytes = new Uint8Array(Buffer.from(match[1], 'base64'));
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return { ...readPlainPng(bytes), opaque: false };
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    const jpeg = decodeJpeg(bytes, { useTArray: true, formatAsRGBA: true });
    return { width: jpeg.width, height: jpeg.height, rgba: jpeg.data, opaque: true };
  }
  throw new Error('Could not load the image');
}

function scale(picture: Picture, width: number, height: number): Picture {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const fromY = Math.floor(((y + 0.5) * picture.height) / height);
    for (let x = 0; x < width; x++) {
      const fromX = Math.floor(((x + 0.5) * picture.width) / width);
      const from = (fromY * picture.width + fromX) * 4;
      rgba.set(picture.rgba.subarray(from, from + 4), (y * width + x) * 4);
    }
  }
  return { width, height, rgba, opaque: picture.opaque };
}

function save(picture: Picture): Uint8Array {
  const { width, height, rgba } = picture;
  const chosen = layout ?? { channels: picture.opaque ? 3 : 4, depth: 8 };
  if (chosen === 'palette') {
    const palette: number[][] = [];
    const indexes = new Map<string, number>();
    const samples = Array.from({ length: width * height }, (_, i) => {
      const color = [...rgba.subarray(i * 4, i * 4 + 4)];
      const key = color.join();
      if (!indexes.has(key)) indexes.set(key, palette.push(color) - 1);
      return indexes.get(key) ?? 0;
    });
    return encodePng(width, height, samples, { channels: 1, depth: 8, palette });
  }
  // Grey layouts take the red sample; tests that use them paint grey pictures.
  const { channels, depth, filters } = chosen;
  const picked = channels < 3 ? [0, 3].slice(0, channels) : [0, 1, 2, 3].slice(0, channels);
  const samples = Array.from({ length: width * height * channels }, (_, i) => {
    const value = rgba[Math.floor(i / channels) * 4 + picked[i % channels]!] ?? 0;
    return depth === 16 ? value * 257 : value;
  });
  return encodePng(width, height, samples, { channels, depth, filters });
}

class ImageRef {
  private _released = false;

  constructor(private readonly _picture: Picture) {
    unreleased++;
  }

  get width(): number {
    return this._picture.width;
  }

  get height(): number {
    return this._picture.height;
  }

  async saveAsync(options: { format?: string; base64?: boolean } = {}) {
    if (options.format !== SaveFormat.PNG) throw new Error('The fake saves PNG only');
    const png = save(this._picture);
    const file = path.join(outputDirectory, `${++saved}.png`);
    fs.writeFileSync(file, png);
    return {
      uri: pathToFileURL(file).href,
      width: this.width,
      height: this.height,
      base64: options.base64 ? Buffer.from(png).toString('base64') : undefined,
    };
  }

  release(): void {
    if (!this._released) unreleased--;
    this._released = true;
  }
}

class Context {
  private _size?: { width: number; height: number };
  private _released = false;

  constructor(private readonly _source: string) {
    unreleased++;
  }

  resize(size: { width: number; height: number }): Context {
    this._size = size;
    return this;
  }

  async renderAsync(): Promise<ImageRef> {
    const picture = load(this._source);
    const { width, height } = this._size ?? picture;
    return new ImageRef(scale(picture, width, height));
  }

  release(): void {
    if (!this._released) unreleased--;
    this._released = true;
  }
}

export const ImageManipulator = {
  manipulate: (source: string) => new Context(source),
};
