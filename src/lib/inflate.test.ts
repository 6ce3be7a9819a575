import * as fc from 'fast-check';
import { constants, deflateRawSync, deflateSync, type ZlibOptions } from 'node:zlib';

import { inflate, unzlib } from './inflate';

/** Deterministic bytes below `limit` (mulberry32). */
function noise(count: number, limit = 256): Uint8Array {
  let seed = 99;
  return Uint8Array.from({ length: count }, () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) % limit;
  });
}

/** Where two byte arrays first differ, the shorter one's length if it is a prefix, or -1. */
function firstDifference(actual: Uint8Array, expected: Uint8Array): number {
  const common = Math.min(actual.length, expected.length);
  for (let i = 0; i < common; i++) if (actual[i] !== expected[i]) return i;
  return actual.length === expected.length ? -1 : common;
}

const text = new TextEncoder().encode(
  'Permission is hereby granted, free of charge, to any person obtaining a copy. '.repeat(40) +
    'Però è già così: àèìòù €.',
);

const inputs: [string, Uint8Array][] = [
  ['nothing', new Uint8Array()],
  ['one byte', Uint8Array.of(7)],
  ['repeated text', text],
  ['one byte repeated, matches overlapping their own output', new Uint8Array(5000).fill(97)],
  ['incompressible noise over several stored blocks', noise(70_000)],
  ['few distinct bytes', noise(20_000, 4)],
];

const settings: [string, ZlibOptions][] = [
  ['stored', { level: 0 }],
  ['fastest', { level: 1 }],
  ['best', { level: 9 }],
  ['fixed codes', { level: 6, strategy: constants.Z_FIXED }],
  ['codes without matches', { level: 6, strategy: constants.Z_HUFFMAN_ONLY }],
  ['run lengths', { level: 6, strategy: constants.Z_RLE }],
];

const cases = inputs.flatMap(([input, bytes]) =>
  settings.map(([setting, options]) => [input, setting, bytes, options] as const),
);

describe('inflate and unzlib', () => {
  it.each(cases)('give back %s deflated with %s settings', (_input, _setting, bytes, options) => {
    expect(firstDifference(inflate(deflateRawSync(bytes, options)), bytes)).toBe(-1);
    expect(firstDifference(unzlib(deflateSync(bytes, options)), bytes)).toBe(-1);
  });

  it('give back any bytes at any level', () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ maxLength: 3000 }),
        fc.integer({ min: 0, max: 9 }),
        (bytes, level) => {
          expect(inflate(deflateRawSync(bytes, { level }))).toEqual(bytes);
          expect(unzlib(deflateSync(bytes, { level }))).toEqual(bytes);
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('damaged data', () => {
  const packed = deflateSync(text);

  it.each([
    ['cut short', deflateRawSync(text).subarray(0, 40)],
    ['a block of the reserved type', Uint8Array.of(0b111)],
    ['a stored block whose length check does not match', Uint8Array.of(1, 4, 0, 0, 0, 1, 2, 3, 4)],
    // A fixed-code block whose first symbol is a match: there is nothing yet to copy from.
    ['a match reaching before the start', Uint8Array.of(0x03, 0x02, 0x00)],
  ])('is refused when %s', (_case, bytes) => {
    expect(() => inflate(bytes)).toThrow('Dati compressi non validi');
  });

  it.each([
    ['a header that is not zlib', Uint8Array.of(0x78, 0x00, ...packed.subarray(2))],
    ['a preset dictionary', Uint8Array.of(0x78, 0xbb, ...packed.subarray(2))],
    ['a checksum of other bytes', Uint8Array.of(...packed.subarray(0, -1), packed.at(-1)! ^ 1)],
    ['no checksum', packed.subarray(0, -4)],
  ])('is refused by unzlib with %s', (_case, bytes) => {
    expect(() => unzlib(bytes)).toThrow('Dati compressi non validi');
  });
});
