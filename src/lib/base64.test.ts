import * as fc from 'fast-check';

import { fromBase64, fromBase64Url, toBase64, toBase64Url } from './base64';
import { FormatError } from './errors';

const text = (value: string) => new TextEncoder().encode(value);
const everyByte = Uint8Array.from({ length: 256 }, (_, i) => i);

describe('Base64', () => {
  // RFC 4648, section 10, and the two characters where the alphabets differ.
  it.each([
    ['', '', ''],
    ['f', 'Zg==', 'Zg'],
    ['fo', 'Zm8=', 'Zm8'],
    ['foo', 'Zm9v', 'Zm9v'],
    ['foob', 'Zm9vYg==', 'Zm9vYg'],
    ['fooba', 'Zm9vYmE=', 'Zm9vYmE'],
    ['foobar', 'Zm9vYmFy', 'Zm9vYmFy'],
    [Uint8Array.of(0xfb, 0xff, 0xbf), '+/+/', '-_-_'],
  ])('writes %p as %p, and URL-safe as %p', (input, standard, urlSafe) => {
    const bytes = typeof input === 'string' ? text(input) : input;
    expect(toBase64(bytes)).toBe(standard);
    expect(toBase64Url(bytes)).toBe(urlSafe);
    expect(fromBase64(standard)).toEqual(bytes);
    expect(fromBase64Url(urlSafe)).toEqual(bytes);
    // Padding is optional when reading, in either alphabet.
    expect(fromBase64(standard.replace(/=+$/, ''))).toEqual(bytes);
    expect(fromBase64Url(standard.replace(/\+/g, '-').replace(/\//g, '_'))).toEqual(bytes);
  });

  it('writes and reads every byte value, and inputs longer than one slice of characters', () => {
    const long = Uint8Array.from({ length: 0x8000 * 2 + 7 }, (_, i) => (i * 37 + 11) & 0xff);
    for (const bytes of [everyByte, long]) {
      const buffer = Buffer.from(bytes);
      expect(toBase64(bytes)).toBe(buffer.toString('base64'));
      expect(toBase64Url(bytes)).toBe(buffer.toString('base64url'));
      expect(Buffer.compare(fromBase64(toBase64(bytes)), buffer)).toBe(0);
      expect(Buffer.compare(fromBase64Url(toBase64Url(bytes)), buffer)).toBe(0);
    }
  });

  it('agrees with Node on any bytes, both ways', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), (bytes) => {
        const buffer = Buffer.from(bytes);
        expect(toBase64(bytes)).toBe(buffer.toString('base64'));
        expect(toBase64Url(bytes)).toBe(buffer.toString('base64url'));
        expect(fromBase64(buffer.toString('base64'))).toEqual(bytes);
        expect(fromBase64Url(buffer.toString('base64url'))).toEqual(bytes);
      }),
    );
  });

  it.each([
    ['standard', 'Z', 'one character left over', fromBase64],
    ['standard', 'Zm9vY', 'five characters', fromBase64],
    ['standard', 'Zg=', 'padding short of a group of four', fromBase64],
    ['standard', 'Zm9v=', 'padding past a full group', fromBase64],
    ['standard', 'Zg===', 'three padding characters', fromBase64],
    ['standard', 'Zg==Zg==', 'padding inside the text', fromBase64],
    ['standard', 'Zm9v\nYmFy', 'a line break', fromBase64],
    ['standard', ' Zm9v', 'a space', fromBase64],
    ['standard', '-_-_', 'the URL-safe characters', fromBase64],
    ['standard', 'Zm9vé', 'a letter outside ASCII', fromBase64],
    ['URL-safe', '+/+/', 'the standard characters', fromBase64Url],
    ['URL-safe', 'Zg=', 'padding short of a group of four', fromBase64Url],
    ['URL-safe', 'A', 'one character left over', fromBase64Url],
  ])('%s decoding rejects %p (%s)', (_alphabet, input, _why, decode) => {
    expect(() => decode(input)).toThrow(new FormatError('Testo Base64 non valido'));
    expect(() => decode(input)).toThrow(FormatError);
  });
});
