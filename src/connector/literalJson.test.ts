import { stringify } from 'lossless-json';

import { isWholeFloat, type JsonObject } from '../lib/json';
import { isDecodedObject, parseKeepingLiterals, withPlainNumbers } from './literalJson';

describe('parseKeepingLiterals', () => {
  it.each([
    '12345678901234567890',
    '0.1234567890123456789',
    '5.0',
    '-0',
    '1e2',
    '2.50',
    '1E+400',
    '21.5',
    '7',
  ])('gives %s back as the same literal', (literal) => {
    const text = `{"a":${literal},"b":[${literal}],"c":{"d":${literal}}}`;
    expect(stringify(parseKeepingLiterals(text))).toBe(text);
  });

  it('reads numbers a double gives back unchanged as plain numbers, the last duplicate winning', () => {
    expect(parseKeepingLiterals('{"a":1,"b":-2.5,"a":3}')).toEqual({ a: 3, b: -2.5 });
  });

  it('fails on text that is not JSON', () => {
    expect(() => parseKeepingLiterals('{"a":')).toThrow(SyntaxError);
  });
});

describe('withPlainNumbers', () => {
  it('turns kept numbers into plain ones, marking whole floating literals', () => {
    const decoded = parseKeepingLiterals('{"a":5.0,"b":2.50,"c":"x","d":[1.0]}') as JsonObject;
    const plain = withPlainNumbers(decoded);
    expect(plain).toEqual({ a: 5, b: 2.5, c: 'x', d: decoded.d });
    expect(isWholeFloat(plain, 'a')).toBe(true);
    expect(isWholeFloat(plain, 'b')).toBe(false);
    expect(isDecodedObject(decoded.a)).toBe(false);
    expect(isDecodedObject(decoded)).toBe(true);
  });
});
