/**
 * A PNG writer and a plain reader for tests, over node:zlib, independent of the app's own
 * decoder so that they can check it.
 */
import { crc32, deflateSync, inflateSync } from 'node:zlib';

export interface PngLayout {
  /** Samples per pixel: grey (1), grey + alpha (2), RGB (3), RGBA (4); a palette has 1. */
  readonly channels: 1 | 2 | 3 | 4;
  readonly depth: 1 | 2 | 4 | 8 | 16;
  /** Palette entries as RGB or RGBA; the samples are then indexes. */
  readonly palette?: readonly (readonly number[])[];
  /** The filter of row y is filters[y % filters.length]; default none (0). */
  readonly filters?: readonly number[];
}

/** One PNG chunk: length, type, data and CRC. */
export function pngChunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, tail]);
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Encodes samples (one number per sample, in the layout's depth) as a PNG. */
export function encodePng(
  width: number,
  height: number,
  samples: ArrayLike<number>,
  layout: PngLayout,
): Uint8Array {
  const { channels, depth, palette, filters = [0] } = layout;
  const colorType = palette ? 3 : ({ 1: 0, 2: 4, 3: 2, 4: 6 } as const)[channels];
  const stride = Math.ceil((width * channels * depth) / 8);
  const bpp = Math.max(1, (channels * depth) >> 3);
  const rows: Uint8Array[] = [];
  for (let y = 0; y < height; y++) {
    const row = new Uint8Array(stride);
    for (let i = 0; i < width * channels; i++) {
      const value = samples[y * width * channels + i] ?? 0;
      if (depth === 16) row.set([value >> 8, value & 0xff], i * 2);
      else if (depth === 8) row[i] = value;
      else row[(i * depth) >> 3]! |= value << (8 - depth - ((i * depth) & 7));
    }
    rows.push(row);
  }
  const filtered = rows.map((row, y) => {
    const filter = filters[y % filters.length] ?? 0;
    const above = rows[y - 1] ?? new Uint8Array(stride);
    const out = new Uint8Array(stride + 1);
    out[0] = filter;
    for (let i = 0; i < stride; i++) {
      const a = i >= bpp ? row[i - bpp]! : 0;
      const b = above[i]!;
      const c = i >= bpp ? above[i - bpp]! : 0;
      const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter]!;
      out[i + 1] = (row[i]! - predictor) & 0xff;
    }
    return out;
  });
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([depth, colorType, 0, 0, 0], 8);
  const parts = [
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
  ];
  if (palette) {
    parts.push(pngChunk('PLTE', Uint8Array.from(palette.flatMap((color) => color.slice(0, 3)))));
    if (palette.some((color) => color.length === 4)) {
      parts.push(pngChunk('tRNS', Uint8Array.from(palette.map((color) => color[3] ?? 255))));
    }
  }
  parts.push(
    pngChunk('IDAT', deflateSync(Buffer.concat(filtered))),
    pngChunk('IEND', new Uint8Array()),
  );
  return new Uint8Array(Buffer.concat(parts));
}

/** Encodes 8-bit RGBA pixels as an RGBA PNG. */
export function rgbaPng(width: number, height: number, rgba: Uint8Array): Uint8Array {
  return encodePng(width, height, rgba, { channels: 4, depth: 8 });
}

/** Reads an 8-bit RGB or RGBA PNG whose rows are unfiltered, as `encodePng` writes by default. */
export function readPlainPng(bytes: Uint8Array): {
  width: number;
  height: number;
  rgba: Uint8Array;
} {
  const buffer = Buffer.from(bytes);
  const width = buffer.readUInt32BE(16);
  const height = buffer.readUInt32BE(20);
  const [depth, colorType] = [buffer[24], buffer[25]];
  if (depth !== 8 || (colorType !== 2 && colorType !== 6)) throw new Error('Layout not read here');
  const channels = colorType === 6 ? 4 : 3;
  const idat: Buffer[] = [];
  for (let at = 8; at < buffer.length;) {
    const length = buffer.readUInt32BE(at);
    if (buffer.toString('latin1', at + 4, at + 8) === 'IDAT') {
      idat.push(buffer.subarray(at + 8, at + 8 + length));
    }
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const start = y * (width * channels + 1);
    if (raw[start] !== 0) throw new Error('Filtered rows are not read here');
    for (let x = 0; x < width; x++) {
      for (let c = 0; c < 4; c++) {
        rgba[(y * width + x) * 4 + c] = c < channels ? raw[start + 1 + x * channels + c]! : 255;
      }
    }
  }
  return { width, height, rgba };
}
