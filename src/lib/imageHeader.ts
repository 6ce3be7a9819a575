/** The kind and pixel size of an encoded picture, read from its header alone. */
export interface ImageHeader {
  readonly type: 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp';
  readonly width: number;
  readonly height: number;
}

function matches(bytes: Uint8Array, at: number, expected: readonly number[] | string): boolean {
  const codes = typeof expected === 'string' ? [...expected].map((c) => c.charCodeAt(0)) : expected;
  return codes.every((code, i) => bytes[at + i] === code);
}

/**
 * The header of a PNG, JPEG, GIF or WebP picture, or undefined when the bytes start like none of
 * them or name no size. Only the header is looked at: a damaged body still fails later, when
 * the picture is decoded.
 */
export function readImageHeader(bytes: Uint8Array): ImageHeader | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  try {
    if (matches(bytes, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) {
      if (!matches(bytes, 12, 'IHDR')) return undefined;
      return sized('image/png', view.getUint32(16), view.getUint32(20));
    }
    if (matches(bytes, 0, 'GIF87a') || matches(bytes, 0, 'GIF89a')) {
      return sized('image/gif', view.getUint16(6, true), view.getUint16(8, true));
    }
    if (matches(bytes, 0, 'RIFF') && matches(bytes, 8, 'WEBP')) return webpHeader(bytes, view);
    if (matches(bytes, 0, [0xff, 0xd8, 0xff])) return jpegHeader(bytes, view);
  } catch (error) {
    // A header cut short: reading past the end throws.
    if (error instanceof RangeError) return undefined;
    throw error;
  }
  return undefined;
}

function sized(type: ImageHeader['type'], width: number, height: number): ImageHeader | undefined {
  return width > 0 && height > 0 ? { type, width, height } : undefined;
}

function webpHeader(bytes: Uint8Array, view: DataView): ImageHeader | undefined {
  if (matches(bytes, 12, 'VP8 ')) {
    if (!matches(bytes, 23, [0x9d, 0x01, 0x2a])) return undefined;
    return sized(
      'image/webp',
      view.getUint16(26, true) & 0x3fff,
      view.getUint16(28, true) & 0x3fff,
    );
  }
  if (matches(bytes, 12, 'VP8L')) {
    if (bytes[20] !== 0x2f) return undefined;
    const bits = view.getUint32(21, true);
    return sized('image/webp', (bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
  }
  if (matches(bytes, 12, 'VP8X')) {
    const width = view.getUint16(24, true) + view.getUint8(26) * 0x10000 + 1;
    const height = view.getUint16(27, true) + view.getUint8(29) * 0x10000 + 1;
    return sized('image/webp', width, height);
  }
  return undefined;
}

/** Start-of-frame markers: every coding but the huffman table, arithmetic and restart markers. */
const frameMarkers = new Set([
  0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf,
]);

function jpegHeader(bytes: Uint8Array, view: DataView): ImageHeader | undefined {
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = view.getUint8(at + 1);
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return undefined; // no frame before the data
    if (frameMarkers.has(marker)) {
      return sized('image/jpeg', view.getUint16(at + 7), view.getUint16(at + 5));
    }
    at += 2 + view.getUint16(at + 2);
  }
  return undefined;
}
