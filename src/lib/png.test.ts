import { deflateSync } from 'node:zlib';

import { encodePng, pngChunk, type PngLayout } from '../../test/fakes/png';
import { decodePng } from './png';

const width = 7;
const height = 4;

/** Deterministic sample values below `limit` (mulberry32), enough of them for the picture. */
function samples(count: number, limit: number): number[] {
  let seed = 12345;
  return Array.from({ length: count }, () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) % limit;
  });
}

/** What one sample reads as in 8 bits. */
function to8(value: number, depth: number): number {
  return depth === 16 ? value >> 8 : Math.round((value * 255) / (2 ** depth - 1));
}

describe('decodePng', () => {
  it.each([
    ['grey, 1 bit', 1, 1],
    ['grey, 2 bits', 1, 2],
    ['grey, 4 bits', 1, 4],
    ['grey, 8 bits', 1, 8],
    ['grey, 16 bits', 1, 16],
    ['grey and alpha, 8 bits', 2, 8],
    ['grey and alpha, 16 bits', 2, 16],
    ['RGB, 8 bits', 3, 8],
    ['RGB, 16 bits', 3, 16],
    ['RGBA, 8 bits', 4, 8],
    ['RGBA, 16 bits', 4, 16],
  ] as const)('reads %s as RGBA', (_case, channels, depth) => {
    const values = samples(width * height * channels, 2 ** depth);
    const expected = new Uint8Array(width * height * 4);
    for (let pixel = 0; pixel < width * height; pixel++) {
      const at = (c: number) => to8(values[pixel * channels + c]!, depth);
      const grey = channels < 3;
      expected.set(
        [at(0), at(grey ? 0 : 1), at(grey ? 0 : 2), channels % 2 === 0 ? at(channels - 1) : 255],
        pixel * 4,
      );
    }

    const image = decodePng(encodePng(width, height, values, { channels, depth }));

    expect(image).toEqual({ width, height, rgba: expected });
  });

  it.each([1, 2, 4, 8] as const)('reads a palette of %i bits, with its transparency', (depth) => {
    const palette = Array.from({ length: 2 ** depth }, (_, i) => [
      i * 3,
      255 - i,
      (i * 7) % 256,
      100 + (i % 50),
    ]);
    const indexes = samples(width * height, 2 ** depth);

    const image = decodePng(encodePng(width, height, indexes, { channels: 1, depth, palette }));

    expect(image.rgba).toEqual(Uint8Array.from(indexes.flatMap((i) => palette[i]!)));
  });

  it('reads a palette without transparency as opaque', () => {
    const palette = [
      [10, 20, 30],
      [40, 50, 60],
    ];
    const image = decodePng(encodePng(2, 1, [1, 0], { channels: 1, depth: 8, palette }));
    expect(image.rgba).toEqual(Uint8Array.from([40, 50, 60, 255, 10, 20, 30, 255]));
  });

  it.each<[string, PngLayout, number]>([
    ['RGBA, 8 bits', { channels: 4, depth: 8 }, 256],
    ['RGBA, 8 bits, close values that tie the Paeth predictor', { channels: 4, depth: 8 }, 6],
    ['RGB, 16 bits', { channels: 3, depth: 16 }, 65536],
    ['grey, 2 bits', { channels: 1, depth: 2 }, 4],
  ])('undoes all five row filters (%s)', (_case, layout, limit) => {
    const [w, h] = [16, 12];
    const values = samples(w * h * layout.channels, limit);
    const plain = decodePng(encodePng(w, h, values, layout));

    for (const filters of [[1], [2], [3], [4], [4, 0, 3, 1, 2]]) {
      expect(decodePng(encodePng(w, h, values, { ...layout, filters }))).toEqual(plain);
    }
  });

  it('joins the data of several IDAT chunks', () => {
    const bytes = encodePng(2, 2, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12], {
      channels: 3,
      depth: 8,
    });
    const whole = decodePng(bytes);
    const idat = Buffer.from(bytes).indexOf('IDAT') - 4;
    const length = Buffer.from(bytes).readUInt32BE(idat);
    const data = Buffer.from(bytes.subarray(idat + 8, idat + 8 + length));
    const split = Buffer.concat([
      Buffer.from(bytes.subarray(0, idat)),
      pngChunk('IDAT', data.subarray(0, 5)),
      pngChunk('IDAT', data.subarray(5)),
      Buffer.from(bytes.subarray(idat + 12 + length)),
    ]);

    expect(decodePng(new Uint8Array(split))).toEqual(whole);
  });

  const good = encodePng(2, 2, [1, 2, 3, 4], { channels: 1, depth: 8 });
  const withHeader = (offset: number, value: number) => {
    const bytes = good.slice();
    bytes[16 + offset] = value;
    return bytes;
  };

  it.each([
    ['bytes that are not a PNG', new TextEncoder().encode('GIF89a....')],
    ['no bytes', new Uint8Array()],
    ['a truncated picture', good.subarray(0, good.length - 20)],
    ['an interlaced picture', withHeader(12, 1)],
    ['an unknown colour type', withHeader(9, 5)],
    ['a bit depth the colour type does not have', withHeader(8, 3)],
    ['zero width', withHeader(3, 0)],
    ['a palette picture without a palette', withHeader(9, 3)],
    [
      'a palette index beyond the palette',
      encodePng(2, 1, [0, 2], {
        channels: 1,
        depth: 8,
        palette: [
          [1, 2, 3],
          [4, 5, 6],
        ],
      }),
    ],
    ['a row filter that does not exist', rawPng(1, 1, [5, 0])],
    ['data shorter than the picture', rawPng(2, 2, [0, 1, 2])],
  ])('fails on %s', (_case, bytes) => {
    expect(() => decodePng(bytes)).toThrow(Error);
  });
});

/** An 8-bit grey PNG whose filtered rows are given as they are stored. */
function rawPng(w: number, h: number, rows: number[]): Uint8Array {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(w, 0);
  header.writeUInt32BE(h, 4);
  header.set([8, 0, 0, 0, 0], 8);
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      pngChunk('IHDR', header),
      pngChunk('IDAT', deflateSync(Buffer.from(rows))),
      pngChunk('IEND', new Uint8Array()),
    ]),
  );
}
