/*
 * Pins down the JSON text of a token set in both directions: which texts are read, which are
 * refused and with what message, and the exact characters written. Reading is lenient with dates,
 * which fall back to 0, but strict with tokens. Round trips then tie the two directions together,
 * and the last group shows that renewing the telemetry token yields a new set and leaves the old
 * one as it was.
 */
import { FormatError } from '../lib/errors';
import { Tokens } from './tokens';

describe('Tokens.fromJson', () => {
  it('reads every field', () => {
    const tokens = Tokens.fromJson(
      ' \n{"refresh_token":"r","access_token":"a","expiry_date":1700000000.25,"auto_token":"t","auto_expiry_date":1700000100}\t',
    );
    expect(tokens).toEqual(
      new Tokens({
        refreshToken: 'r',
        accessToken: 'a',
        expiryDate: 1700000000.25,
        autoToken: 't',
        autoExpiryDate: 1700000100,
      }),
    );
  });

  it.each([
    ['only a refresh token', '{"refresh_token":"r"}'],
    [
      'null tokens and dates that are not numbers',
      '{"refresh_token":"r","access_token":null,"auto_token":null,"expiry_date":"1700000000","auto_expiry_date":null}',
    ],
  ])('reads a set holding %s as both tokens absent and both dates 0', (_case, text) => {
    // The date sent as the text "1700000000" is not converted; it becomes 0 just like a missing
    // one.
    const tokens = Tokens.fromJson(text);
    expect([
      tokens.accessToken,
      tokens.autoToken,
      tokens.expiryDate,
      tokens.autoExpiryDate,
    ]).toEqual([undefined, undefined, 0, 0]);
  });

  // The first two rows fail in parsing; the other four parse, then fail for want of a string under
  // refresh_token.
  it.each([
    ['not JSON', '{"refresh_token":', 'Il testo non è un JSON valido'],
    ['empty', '   ', 'Il testo non è un JSON valido'],
    ['an array', '[{"refresh_token":"r"}]', 'Manca il campo refresh_token'],
    ['null', 'null', 'Manca il campo refresh_token'],
    ['without refresh_token', '{"access_token":"a"}', 'Manca il campo refresh_token'],
    ['with a numeric refresh_token', '{"refresh_token":5}', 'Manca il campo refresh_token'],
  ])('fails with a format error on a text that is %s', (_, text, message) => {
    const error = thrownBy(() => Tokens.fromJson(text));
    expect(error).toBeInstanceOf(FormatError);
    // The string form is the bare message, without the name prefix that a plain Error puts before
    // it.
    expect(String(error)).toBe(message);
  });

  it.each(['access_token', 'auto_token'])('fails when %s is neither text nor null', (key) => {
    expect(() => Tokens.fromJson(`{"refresh_token":"r","${key}":42}`)).toThrow(FormatError);
  });
});

describe('Tokens.toJson', () => {
  it('writes the keys in order, null for absent tokens and dates as floating values', () => {
    // The text itself is compared, because parsing it back would hide both the key order and the
    // difference between 0.0 and 0.
    expect(new Tokens({ refreshToken: 'r' }).toJson()).toBe(
      '{"refresh_token":"r","access_token":null,"expiry_date":0.0,"auto_token":null,"auto_expiry_date":0.0}',
    );
    expect(
      new Tokens({
        refreshToken: 'r"\\',
        accessToken: 'a',
        expiryDate: 1700000000,
        autoToken: 't',
        autoExpiryDate: 1700000000.125,
      }).toJson(),
    ).toBe(
      '{"refresh_token":"r\\"\\\\","access_token":"a","expiry_date":1700000000.0,"auto_token":"t","auto_expiry_date":1700000000.125}',
    );
  });

  it('writes a date JSON cannot hold as 0.0, so the set still reads back', () => {
    const text = new Tokens({ refreshToken: 'r', expiryDate: Infinity }).toJson();
    expect(Tokens.fromJson(text).expiryDate).toBe(0);
  });

  it('round-trips through fromJson', () => {
    // 1.5e9 prints as 1500000000 and gains ".0"; 1e21 prints as 1e+21 and must not, since 1e+21.0
    // is not valid JSON.
    const tokens = new Tokens({
      refreshToken: 'r',
      accessToken: 'a',
      expiryDate: 1.5e9,
      autoToken: 'é✓',
      autoExpiryDate: 1e21,
    });
    expect(Tokens.fromJson(tokens.toJson())).toEqual(tokens);
  });
});

describe('withAuto', () => {
  it('replaces the telemetry token and its expiry and keeps the rest', () => {
    const tokens = new Tokens({
      refreshToken: 'r',
      accessToken: 'a',
      expiryDate: 10,
      autoToken: 'old',
      autoExpiryDate: 5,
    });
    const renewed = tokens.withAuto('new', 99.5);
    expect(renewed).toEqual(
      new Tokens({
        refreshToken: 'r',
        accessToken: 'a',
        expiryDate: 10,
        autoToken: 'new',
        autoExpiryDate: 99.5,
      }),
    );
    expect(tokens.autoToken).toBe('old');
  });
});

function thrownBy(action: () => unknown): unknown {
  try {
    action();
  } catch (error) {
    return error;
  }
  // Stands after the catch block: thrown inside the try, it would be caught and returned as if the
  // action had failed.
  throw new Error('nothing was thrown');
}
