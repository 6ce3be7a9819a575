import { encode as encodeJpeg } from 'jpeg-js';

import { rgbaPng } from '../../test/fakes/png';
import { readImageHeader } from './imageHeader';

function bytes(...parts: (string | number[])[]): Uint8Array {
  return new Uint8Array(
    parts.flatMap((part) =>
      typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part,
    ),
  );
}

const le16 = (v: number) => [v & 0xff, v >> 8];
const le24 = (v: number) => [v & 0xff, (v >> 8) & 0xff, v >> 16];

const png = rgbaPng(3, 2, new Uint8Array(3 * 2 * 4));
const jpeg = new Uint8Array(
  encodeJpeg({ data: Buffer.alloc(5 * 7 * 4, 128), width: 5, height: 7 }, 80).data,
);
const gif = bytes('GIF89a', le16(640), le16(480), [0, 0, 0]);
const webpLossy = bytes(
  'RIFF',
  [0, 0, 0, 0],
  'WEBPVP8 ',
  [0, 0, 0, 0],
  [0, 0, 0],
  [0x9d, 0x01, 0x2a],
  le16(400),
  le16(300),
);
// Lossless: 14 bits of width - 1, then 14 bits of height - 1, little-endian from bit 0.
const vp8lBits = (1000 - 1) | ((750 - 1) << 14);
const webpLossless = bytes(
  'RIFF',
  [0, 0, 0, 0],
  'WEBPVP8L',
  [0, 0, 0, 0],
  [0x2f],
  [vp8lBits & 0xff, (vp8lBits >> 8) & 0xff, (vp8lBits >> 16) & 0xff, vp8lBits >>> 24],
);
const webpExtended = bytes(
  'RIFF',
  [0, 0, 0, 0],
  'WEBPVP8X',
  [10, 0, 0, 0],
  [0, 0, 0, 0],
  le24(70000 - 1),
  le24(2 - 1),
);

describe('readImageHeader', () => {
  it.each<[string, Uint8Array, string, number, number]>([
    ['a PNG', png, 'image/png', 3, 2],
    ['a JPEG after its other segments', jpeg, 'image/jpeg', 5, 7],
    ['a GIF', gif, 'image/gif', 640, 480],
    ['a lossy WebP', webpLossy, 'image/webp', 400, 300],
    ['a lossless WebP', webpLossless, 'image/webp', 1000, 750],
    ['an extended WebP', webpExtended, 'image/webp', 70000, 2],
  ])('reads %s', (_, image, type, width, height) => {
    expect(readImageHeader(image)).toEqual({ type, width, height });
  });

  it.each<[string, Uint8Array]>([
    ['text', bytes('<html>not a picture</html>')],
    ['nothing', new Uint8Array()],
    ['a PNG cut inside its header', png.subarray(0, 20)],
    [
      'a PNG signature without a header chunk',
      bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'IEND', [0, 0, 0, 0, 0, 0, 0, 0]),
    ],
    ['a JPEG without a frame', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xd9])],
    ['a JPEG cut inside a segment', jpeg.subarray(0, 30)],
    ['a GIF of no pixels', bytes('GIF87a', le16(0), le16(10))],
    ['a RIFF that is not a WebP', bytes('RIFF', [0, 0, 0, 0], 'WAVEfmt ')],
  ])('tells that %s is no picture', (_, data) => {
    expect(readImageHeader(data)).toBeUndefined();
  });

  it('reads bytes that start inside a larger buffer', () => {
    const buffer = new Uint8Array(png.length + 5);
    buffer.set(png, 5);
    expect(readImageHeader(buffer.subarray(5))).toEqual({ type: 'image/png', width: 3, height: 2 });
  });
});
