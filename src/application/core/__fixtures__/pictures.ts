/** Small real pictures for the tests: a car-coloured body on a background, as PNG or JPEG. */
import { encode as encodeJpeg } from 'jpeg-js';

import { rgbaPng } from '../../../../test/fakes/png';

export type Rgba = readonly [number, number, number, number];

export const transparent: Rgba = [0, 0, 0, 0];
export const white: Rgba = [255, 255, 255, 255];
/** The app's default body colour, #1F5FAE. */
export const blue: Rgba = [0x1f, 0x5f, 0xae, 255];

/** RGBA pixels, row after row, each coloured by `paint`. */
export function pixels(
  width: number,
  height: number,
  paint: (x: number, y: number) => Rgba,
): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) data.set(paint(x, y), (y * width + x) * 4);
  }
  return data;
}

/**
 * A side view: the body fills the lower middle of the picture, so the scanned centre holds
 * mostly body and a strip of `background` above it.
 */
export function car(width: number, height: number, body: Rgba, background: Rgba): Uint8Array {
  return pixels(width, height, (x, y) =>
    x >= width / 8 && x < (width * 7) / 8 && y >= (height * 3) / 8 && y < (height * 7) / 8
      ? body
      : background,
  );
}

export function png(width: number, height: number, rgba: Uint8Array): Uint8Array {
  return rgbaPng(width, height, rgba);
}

export function jpeg(width: number, height: number, rgba: Uint8Array): Uint8Array {
  return new Uint8Array(encodeJpeg({ width, height, data: rgba }, 95).data);
}
