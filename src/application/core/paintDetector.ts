import { decodeRgba } from '../../platform/imageDecode';

/** Photos are scanned at this size: small enough to run on the event loop. */
export const scanSize = 80;

/** The centre of the photo, where the body is (0-based, inclusive). */
const firstRow = 24;
const lastRow = 55;
const firstColumn = 16;
const lastColumn = 63;
/** Pixels less opaque than this are background. */
const minAlpha = 200;

/** Guesses the body colour of the vehicle in an encoded photo; absent when it cannot tell. */
export async function detectPaint(photo: Uint8Array): Promise<number | undefined> {
  try {
    return dominantColor(await decodeRgba(photo, scanSize, scanSize));
  } catch {
    return undefined;
  }
}

type Bucket = { count: number; red: number; green: number; blue: number };

/**
 * The most frequent colour of the centre of 80 x 80 RGBA pixels, as opaque ARGB: the mean of
 * the pixels of the fullest bucket (3 bits per channel), the bucket met first on a tie.
 * Absent when no opaque pixel is there, or the pixels are fewer than 80 x 80.
 */
export function dominantColor(pixels: ArrayLike<number>): number | undefined {
  if (pixels.length < scanSize * scanSize * 4) return undefined;
  // A map keeps its keys in the order first met, which settles ties.
  const buckets = new Map<number, Bucket>();
  for (let row = firstRow; row <= lastRow; row++) {
    for (let column = firstColumn; column <= lastColumn; column++) {
      const at = (row * scanSize + column) * 4;
      if ((pixels[at + 3] ?? 0) < minAlpha) continue;
      const red = pixels[at] ?? 0;
      const green = pixels[at + 1] ?? 0;
      const blue = pixels[at + 2] ?? 0;
      const key = (red >> 5) * 64 + (green >> 5) * 8 + (blue >> 5);
      let bucket = buckets.get(key);
      if (bucket === undefined) {
        bucket = { count: 0, red: 0, green: 0, blue: 0 };
        buckets.set(key, bucket);
      }
      bucket.count++;
      bucket.red += red;
      bucket.green += green;
      bucket.blue += blue;
    }
  }
  let winner: Bucket | undefined;
  for (const bucket of buckets.values()) {
    if (winner === undefined || bucket.count > winner.count) winner = bucket;
  }
  if (winner === undefined) return undefined;
  const { count, red, green, blue } = winner;
  const mean = (sum: number) => Math.trunc(sum / count);
  return (0xff000000 | (mean(red) << 16) | (mean(green) << 8) | mean(blue)) >>> 0;
}
