/**
 * DEFLATE decompression (RFC 1951) and its zlib wrapping (RFC 1950), for the two things the app
 * unpacks: the image data of PNG pictures and the licence texts. Only decompression is needed,
 * so it is written here instead of bundling a whole compression library.
 */

/** Base length and extra bits of length symbols 257..285. */
const lengthBase = [
  3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131,
  163, 195, 227, 258,
];
const lengthExtra = [
  0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0,
];
/** Base distance and extra bits of distance symbols 0..29. */
const distanceBase = [
  1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049,
  3073, 4097, 6145, 8193, 12289, 16385, 24577,
];
const distanceExtra = [
  0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13,
];
/** The order in which a dynamic block lists the lengths of its code length code. */
const codeLengthOrder = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];

const maxBits = 15;

/** A canonical Huffman code: how many codes each length has, and the symbols in code order. */
interface Huffman {
  readonly counts: Uint16Array;
  readonly symbols: Uint16Array;
}

function huffman(lengths: ArrayLike<number>): Huffman {
  const counts = new Uint16Array(maxBits + 1);
  for (let symbol = 0; symbol < lengths.length; symbol++) counts[lengths[symbol] ?? 0]!++;
  counts[0] = 0;
  const next = new Uint16Array(maxBits + 1);
  for (let length = 1; length < maxBits; length++) {
    next[length + 1] = next[length]! + counts[length]!;
  }
  const symbols = new Uint16Array(lengths.length);
  for (let symbol = 0; symbol < lengths.length; symbol++) {
    const length = lengths[symbol] ?? 0;
    if (length !== 0) symbols[next[length]!++] = symbol;
  }
  return { counts, symbols };
}

const fixedLiterals = huffman(
  Array.from({ length: 288 }, (_, symbol) =>
    symbol < 144 ? 8 : symbol < 256 ? 9 : symbol < 280 ? 7 : 8,
  ),
);
const fixedDistances = huffman(new Array<number>(30).fill(5));

function corrupt(): Error {
  return new Error('Dati compressi non validi');
}

/** Reads the input bit by bit, least significant bit first, and writes the output. */
class Inflater {
  private _at = 0;
  private _bits = 0;
  private _count = 0;
  private _out: Uint8Array;
  private _length = 0;

  constructor(private readonly _in: Uint8Array) {
    this._out = new Uint8Array(Math.max(1024, _in.length * 4));
  }

  /** Input bytes read so far; the bits left of the last one are dropped. */
  get position(): number {
    return this._at;
  }

  run(): Uint8Array {
    let last: number;
    do {
      last = this._read(1);
      const type = this._read(2);
      if (type === 0) this._stored();
      else if (type === 1) this._codes(fixedLiterals, fixedDistances);
      else if (type === 2) this._dynamic();
      else throw corrupt();
    } while (last === 0);
    return this._out.slice(0, this._length);
  }

  private _read(count: number): number {
    while (this._count < count) {
      if (this._at >= this._in.length) throw corrupt();
      this._bits |= this._in[this._at++]! << this._count;
      this._count += 8;
    }
    const value = this._bits & ((1 << count) - 1);
    this._bits >>>= count;
    this._count -= count;
    return value;
  }

  private _decode(code: Huffman): number {
    let bits = 0;
    let first = 0;
    let index = 0;
    for (let length = 1; length <= maxBits; length++) {
      bits |= this._read(1);
      const count = code.counts[length]!;
      if (bits - count < first) return code.symbols[index + bits - first]!;
      index += count;
      first = (first + count) << 1;
      bits <<= 1;
    }
    throw corrupt();
  }

  private _reserve(count: number): void {
    if (this._length + count <= this._out.length) return;
    const grown = new Uint8Array(Math.max(this._out.length * 2, this._length + count));
    grown.set(this._out.subarray(0, this._length));
    this._out = grown;
  }

  private _stored(): void {
    // The block starts at the next byte: the bits left belong to the byte already read.
    this._bits = 0;
    this._count = 0;
    const at = this._at;
    if (at + 4 > this._in.length) throw corrupt();
    const length = this._in[at]! | (this._in[at + 1]! << 8);
    const check = this._in[at + 2]! | (this._in[at + 3]! << 8);
    if ((length ^ 0xffff) !== check || at + 4 + length > this._in.length) throw corrupt();
    this._reserve(length);
    this._out.set(this._in.subarray(at + 4, at + 4 + length), this._length);
    this._length += length;
    this._at = at + 4 + length;
  }

  private _dynamic(): void {
    const literalCount = this._read(5) + 257;
    const distanceCount = this._read(5) + 1;
    const lengthCodeCount = this._read(4) + 4;
    if (literalCount > 286 || distanceCount > 30) throw corrupt();
    const lengthCodeLengths = new Array<number>(19).fill(0);
    for (let i = 0; i < lengthCodeCount; i++)
      lengthCodeLengths[codeLengthOrder[i]!] = this._read(3);
    const lengthCode = huffman(lengthCodeLengths);
    const lengths: number[] = [];
    while (lengths.length < literalCount + distanceCount) {
      const symbol = this._decode(lengthCode);
      if (symbol < 16) {
        lengths.push(symbol);
        continue;
      }
      let repeated = 0;
      let times: number;
      if (symbol === 16) {
        if (lengths.length === 0) throw corrupt();
        repeated = lengths[lengths.length - 1]!;
        times = 3 + this._read(2);
      } else {
        times = symbol === 17 ? 3 + this._read(3) : 11 + this._read(7);
      }
      if (lengths.length + times > literalCount + distanceCount) throw corrupt();
      for (let i = 0; i < times; i++) lengths.push(repeated);
    }
    if (lengths[256] === 0) throw corrupt();
    this._codes(huffman(lengths.slice(0, literalCount)), huffman(lengths.slice(literalCount)));
  }

  private _codes(literals: Huffman, distances: Huffman): void {
    for (;;) {
      const symbol = this._decode(literals);
      if (symbol < 256) {
        this._reserve(1);
        this._out[this._length++] = symbol;
        continue;
      }
      if (symbol === 256) return;
      const lengthIndex = symbol - 257;
      if (lengthIndex >= lengthBase.length) throw corrupt();
      const length = lengthBase[lengthIndex]! + this._read(lengthExtra[lengthIndex]!);
      const distanceIndex = this._decode(distances);
      if (distanceIndex >= distanceBase.length) throw corrupt();
      const distance = distanceBase[distanceIndex]! + this._read(distanceExtra[distanceIndex]!);
      if (distance > this._length) throw corrupt();
      this._reserve(length);
      // Byte by byte: a copy may overlap the bytes it is writing.
      for (let i = 0; i < length; i++, this._length++) {
        this._out[this._length] = this._out[this._length - distance]!;
      }
    }
  }
}

/** Raw DEFLATE data back to its bytes. */
export function inflate(data: Uint8Array): Uint8Array {
  return new Inflater(data).run();
}

/** zlib data back to its bytes: a deflated stream without preset dictionary, its checksum checked. */
export function unzlib(data: Uint8Array): Uint8Array {
  const method = data[0] ?? 0;
  const flags = data[1] ?? 0;
  if ((method & 0x0f) !== 8 || ((method << 8) | flags) % 31 !== 0 || (flags & 0x20) !== 0) {
    throw corrupt();
  }
  const body = data.subarray(2);
  const inflater = new Inflater(body);
  const bytes = inflater.run();
  const at = inflater.position;
  if (at + 4 > body.length) throw corrupt();
  const expected =
    ((body[at]! << 24) | (body[at + 1]! << 16) | (body[at + 2]! << 8) | body[at + 3]!) >>> 0;
  if (adler32(bytes) !== expected) throw corrupt();
  return bytes;
}

function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  // 5552 bytes is the longest run whose sums cannot overflow before the modulo.
  for (let start = 0; start < bytes.length; start += 5552) {
    const end = Math.min(start + 5552, bytes.length);
    for (let i = start; i < end; i++) {
      a += bytes[i]!;
      b += a;
    }
    a %= 65521;
    b %= 65521;
  }
  return ((b << 16) | a) >>> 0;
}
