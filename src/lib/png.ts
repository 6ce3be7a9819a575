import { unzlibSync } from 'fflate';

/** Decoded pixels: RGBA, 8 bits each, row after row from the top. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8Array;
}

const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** By PNG colour type (grey, RGB, palette, grey + alpha, RGBA): samples per pixel, bit depths. */
const layouts: Record<number, { channels: number; depths: readonly number[] }> = {
  0: { channels: 1, depths: [1, 2, 4, 8, 16] },
  2: { channels: 3, depths: [8, 16] },
  3: { channels: 1, depths: [1, 2, 4, 8] },
  4: { channels: 2, depths: [8, 16] },
  6: { channels: 4, depths: [8, 16] },
};

/**
 * Decodes a PNG picture (every colour type and bit depth, not interlaced) to 8-bit RGBA;
 * a transparency chunk is applied to palettes only.
 * Written here rather than taken from a library because the PNG libraries at hand build a
 * Latin-1 text decoder when loaded, which the app's runtime does not have.
 */
export function decodePng(bytes: Uint8Array): RgbaImage {
  if (signature.some((byte, i) => bytes[i] !== byte)) throw new Error('Non è un PNG');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let header: DataView | undefined;
  let palette: Uint8Array | undefined;
  let alphas: Uint8Array | undefined;
  const compressed: Uint8Array[] = [];
  for (let at = 8; at + 8 <= bytes.length;) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    const data = bytes.subarray(at + 8, at + 8 + length);
    if (data.length !== length) throw new Error('PNG troncato');
    if (type === 'IHDR') header = new DataView(data.buffer, data.byteOffset, data.byteLength);
    else if (type === 'PLTE') palette = data;
    else if (type === 'tRNS') alphas = data;
    else if (type === 'IDAT') compressed.push(data);
    else if (type === 'IEND') break;
    at += 12 + length;
  }
  if (header === undefined || header.byteLength < 13) throw new Error('PNG senza intestazione');
  const width = header.getUint32(0);
  const height = header.getUint32(4);
  const depth = header.getUint8(8);
  const colorType = header.getUint8(9);
  const layout = layouts[colorType];
  const methods = [header.getUint8(10), header.getUint8(11), header.getUint8(12)];
  if (!layout?.depths.includes(depth) || methods.some((m) => m !== 0) || !width || !height) {
    throw new Error('PNG non gestito');
  }
  const { channels } = layout;
  const colors = palette ?? new Uint8Array();
  const bitsPerPixel = channels * depth;
  const stride = Math.ceil((width * bitsPerPixel) / 8);
  const raw = unzlibSync(concat(compressed));
  if (raw.length < height * (stride + 1)) throw new Error('PNG troncato');

  const rgba = new Uint8Array(width * height * 4);
  const sampleMax = (1 << Math.min(depth, 8)) - 1;
  const scale = (value: number) =>
    colorType === 3 ? value : Math.round((value * 255) / sampleMax);
  let previous: Uint8Array = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const start = y * (stride + 1);
    const row = unfilter(
      raw[start] ?? 0,
      raw.subarray(start + 1, start + 1 + stride),
      previous,
      Math.max(1, bitsPerPixel >> 3),
    );
    // One sample: 16-bit samples keep their high byte, smaller ones are read bit by bit.
    const sample = (index: number) => {
      if (depth === 16) return row[index * 2] ?? 0;
      if (depth === 8) return row[index] ?? 0;
      const bit = index * depth;
      return ((row[bit >> 3] ?? 0) >> (8 - depth - (bit & 7))) & sampleMax;
    };
    for (let x = 0; x < width; x++) {
      const to = (y * width + x) * 4;
      const first = x * channels;
      if (colorType === 3) {
        const entry = sample(first);
        if (entry * 3 + 3 > colors.length) throw new Error('Colore fuori tavolozza');
        rgba.set(colors.subarray(entry * 3, entry * 3 + 3), to);
        rgba[to + 3] = alphas?.[entry] ?? 255;
      } else {
        const grey = channels < 3;
        rgba[to] = scale(sample(first));
        rgba[to + 1] = scale(sample(grey ? first : first + 1));
        rgba[to + 2] = scale(sample(grey ? first : first + 2));
        rgba[to + 3] = channels % 2 === 0 ? scale(sample(first + channels - 1)) : 255;
      }
    }
    previous = row;
  }
  return { width, height, rgba };
}

/** Undoes one row's filter, against the row above; `bpp` is the bytes per pixel, at least 1. */
function unfilter(
  filter: number,
  filtered: Uint8Array,
  above: Uint8Array,
  bpp: number,
): Uint8Array {
  const row = new Uint8Array(filtered.length);
  for (let i = 0; i < row.length; i++) {
    const left = i >= bpp ? (row[i - bpp] ?? 0) : 0;
    const up = above[i] ?? 0;
    const upLeft = i >= bpp ? (above[i - bpp] ?? 0) : 0;
    const value = filtered[i] ?? 0;
    if (filter === 0) row[i] = value;
    else if (filter === 1) row[i] = value + left;
    else if (filter === 2) row[i] = value + up;
    else if (filter === 3) row[i] = value + ((left + up) >> 1);
    else if (filter === 4) row[i] = value + paeth(left, up, upLeft);
    else throw new Error('Filtro PNG sconosciuto');
  }
  return row;
}

function paeth(left: number, up: number, upLeft: number): number {
  const estimate = left + up - upLeft;
  const toLeft = Math.abs(estimate - left);
  const toUp = Math.abs(estimate - up);
  const toUpLeft = Math.abs(estimate - upLeft);
  if (toLeft <= toUp && toLeft <= toUpLeft) return left;
  return toUp <= toUpLeft ? up : upLeft;
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const whole = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    whole.set(part, at);
    at += part.length;
  }
  return whole;
}
