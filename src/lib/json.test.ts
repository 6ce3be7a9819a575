import * as fc from 'fast-check';

import {
  isJsonObject,
  isWholeFloat,
  jsonText,
  memberText,
  parseJson,
  readForms,
  setMember,
  UnreadForms,
} from './json';

type Written = { readonly text: string; readonly wholeFloats: readonly string[] };

/**
 * Writes a JSON value as text, writing some whole numbers in a floating form ("5.0", "5e0",
 * "0.5e1") and listing the paths written so.
 */
function write(value: unknown, forms: () => number, path = '$'): Written {
  if (typeof value === 'number' && Number.isInteger(value) && Math.abs(value) < 1e15) {
    const form = forms() % 4;
    if (form === 0) return { text: String(value), wholeFloats: [] };
    const text = form === 1 ? `${value}.0` : form === 2 ? `${value}e0` : `${value * 10}.00e-1`;
    return { text, wholeFloats: [path] };
  }
  if (Array.isArray(value)) {
    const parts = value.map((element, index) => write(element, forms, `${path}[${index}]`));
    return {
      text: `[${parts.map((part) => part.text).join(',')}]`,
      wholeFloats: parts.flatMap((part) => part.wholeFloats),
    };
  }
  if (isJsonObject(value)) {
    const parts = Object.keys(value).map((name) => {
      const part = write(value[name], forms, `${path}.${name}`);
      return { ...part, text: `${JSON.stringify(name)}: ${part.text}` };
    });
    return {
      text: `{ ${parts.map((part) => part.text).join(', ')} }`,
      wholeFloats: parts.flatMap((part) => part.wholeFloats),
    };
  }
  const text = JSON.stringify(value);
  const whole = typeof value === 'number' && Number.isInteger(value) && /[.eE]/.test(text);
  return { text, wholeFloats: whole ? [path] : [] };
}

/** Every path whose member `isWholeFloat` reports, in the notation of `write`. */
function markedPaths(value: unknown, path = '$'): string[] {
  if (Array.isArray(value)) {
    return value.flatMap((element, index) => [
      ...(isWholeFloat(value, String(index)) ? [`${path}[${index}]`] : []),
      ...markedPaths(element, `${path}[${index}]`),
    ]);
  }
  if (isJsonObject(value)) {
    return Object.keys(value).flatMap((name) => [
      ...(isWholeFloat(value, name) ? [`${path}.${name}`] : []),
      ...markedPaths(value[name], `${path}.${name}`),
    ]);
  }
  return [];
}

// Names that would trip a careless reader: the prototype's own, and text that looks like numbers.
const names = fc.oneof(
  fc.string(),
  fc.constantFrom('__proto__', 'constructor', 'value', '5.0', 'a": 1.0, "b', '\u0000'),
);
const texts = fc.oneof(fc.string(), fc.constantFrom('5.0', '1e3, ', 'x 2.00]', '\u00005.0', '"'));
const values = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.integer({ min: -1e6, max: 1e6 }),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    texts,
    fc.boolean(),
    fc.constant(null),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(names, tie('value'), { maxKeys: 4 }),
  ),
})).value;
// A number standing alone has no holder to record its form in; documents are objects.
const documents = fc.dictionary(names, values, { maxKeys: 6 });

describe('parseJson', () => {
  it('reads any JSON text as JSON.parse does and marks exactly the whole floating literals', () => {
    fc.assert(
      fc.property(documents, fc.infiniteStream(fc.nat()), (value, stream) => {
        const iterator = stream[Symbol.iterator]();
        const written = write(value, () => iterator.next().value as number);
        const decoded = parseJson(written.text);
        expect(decoded).toEqual(JSON.parse(written.text));
        expect(markedPaths(decoded).sort()).toEqual([...written.wholeFloats].sort());
      }),
      { numRuns: 300 },
    );
  });

  it.each([
    ['{"a": 5.0}', ['$.a']],
    ['{"a": 5}', []],
    ['{"a": 1e3, "b": 1.5e1, "c": 1.5e-1, "d": 12.5}', ['$.a', '$.b']],
    ['{"a": [-0.0, 2.000, 3]}', ['$.a[0]', '$.a[1]']],
    ['{"a": "5.0", "b": "x 5.0, y", "c": "\\" 5.0 "}', []],
    ['{"a": "\\u0000", "b": 7.0}', ['$.b']],
    ['{"a": 1e400}', []],
  ])('marks the whole floating literals of %s', (text, expected) => {
    const decoded = parseJson(text);
    expect(decoded).toEqual(JSON.parse(text));
    expect(markedPaths(decoded)).toEqual(expected);
  });

  it('keeps "__proto__" an ordinary member on both decoding paths', () => {
    for (const text of ['{"__proto__": {"x": 1}}', '{"__proto__": {"x": 1.0}}']) {
      const decoded = parseJson(text) as Record<string, unknown>;
      expect(Object.keys(decoded)).toEqual(['__proto__']);
      expect((decoded as { x?: unknown }).x).toBeUndefined();
    }
  });

  it.each([
    '{"a": 1.0, "b": "\\ud800\\u00e9\\/\\b\\f\\n\\r\\t\\"\\\\ x", "\\u0041": 2}',
    ' \t\n\r{ "a" : [ 1.0 , true , false , null , "" , { } , [ ] ] } \r\n',
    '{"": 1.0, "1": 2, "b": -0.0, "c": 1E+2, "d": 12.5e-1, "e": 123456789012345678901.0}',
    '[0, -1.0, 1.000000000000000000001, 9007199254740993.0, 1e-400, "é🚗"]',
  ])('reads %j as JSON.parse does', (text) => {
    expect(parseJson(text)).toEqual(JSON.parse(text));
  });

  describe('nested far deeper than any real frame', () => {
    const depth = 100_000;
    it.each([
      ['arrays', '[', ']', '0'],
      ['objects', '{"a": ', '}', 'a'],
      ['arrays holding an escaped NUL', '["\\u0000", ', ']', '1'],
    ])('reads %s around a whole float, as JSON.parse does', (_, open, close, key) => {
      const text = `${open.repeat(depth)}1.0${close.repeat(depth)}`;
      expect(() => JSON.parse(text)).not.toThrow();
      let holder = parseJson(text) as Record<string, unknown>;
      for (let level = 1; level < depth; level++) {
        holder = holder[key] as Record<string, unknown>;
      }
      expect(holder[key]).toBe(1);
      expect(isWholeFloat(holder, key)).toBe(true);
    });
  });

  it('keeps the last of duplicate names, as JSON.parse does', () => {
    expect(parseJson('{"a": 1.0, "a": 2}')).toEqual({ a: 2 });
    expect(parseJson('{"a": 1.0, "a": 2, "b": "\\u0000"}')).toEqual({ a: 2, b: '\u0000' });
  });

  it.each([
    '{5.0: 1}',
    '{"a": 1.0, 2.0 : 3}',
    '{"a": 01.0}',
    '{"a": 1.0',
    '{"a": "x 1.0}',
    '["5.0]',
    '{"a": 1.0 2.0}',
    '{"a": -"1.0"}',
    '{"a": 1.0, "b": "\\u0000", }',
    '',
    '{"a": 1.0, "b": "\\x"}',
    '{"a": 1.0, "b": "\\u12G4"}',
    '{"a": 1.0, "b": "\\u12"}',
    '{"a": 1.0, "b": "raw\ttab"}',
    '{"a": 1.0, "b": "end',
    '{"a": 1.0, "b": 1.}',
    '{"a": 1.0, "b": .5}',
    '{"a": 1.0, "b": +1}',
    '{"a": 1.0, "b": 1e}',
    '{"a": 1.0, "b": 1e+}',
    '{"a": 1.0, "b": -}',
    '{"a": 1.0, "b": tru}',
    '{"a": 1.0, "b": nul}',
    '{"a": 1.0} x',
    '\uFEFF{"a": 1.0}',
    '{"a": 1.0,}',
    '[1.0,]',
    '[1.0 2]',
    '{"a" 1.0}',
    '{"a": 1.0 "b": 2}',
    '{"a": [1.0}',
    '{"a": 1.0]',
  ])('rejects %j as JSON.parse does', (text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  it('rejects whatever JSON.parse rejects among texts near a valid one', () => {
    const base = '{"a": [1.0, "b 2.0", {"c": 3e0}], "d": "\\u00e9"}';
    fc.assert(
      fc.property(
        fc.nat(base.length),
        fc.constantFrom('', '0', '.', '"', ',', ':', '{', ']', '-', 'e', '\\', ' '),
        (at, insert) => {
          const text = base.slice(0, at) + insert + base.slice(at + 1);
          let expected: unknown;
          try {
            expected = JSON.parse(text);
          } catch {
            expect(() => parseJson(text)).toThrow(SyntaxError);
            return;
          }
          expect(parseJson(text)).toEqual(expected);
        },
      ),
    );
  });
});

describe('readForms', () => {
  it('marks exactly the whole floating literals of what JSON.parse decoded', () => {
    fc.assert(
      fc.property(documents, fc.infiniteStream(fc.nat()), (value, stream) => {
        const iterator = stream[Symbol.iterator]();
        const written = write(value, () => iterator.next().value as number);
        const decoded = JSON.parse(written.text) as object;
        readForms(decoded, written.text);
        expect(markedPaths(decoded).sort()).toEqual([...written.wholeFloats].sort());
      }),
      { numRuns: 300 },
    );
  });
});

describe('UnreadForms', () => {
  const decoded = (text: string) => ({ value: JSON.parse(text) as Record<string, unknown>, text });

  it('reads the forms of what it keeps at the first look-up of any form', () => {
    const kept = new UnreadForms<string>();
    const first = decoded('{"a": {"b": 2.0, "c": 3}, "d": [1.0, 1]}');
    const second = decoded('{"e": 4.0}');
    kept.keep(first.value, first.text, 'first');
    kept.keep(second.value, second.text, 'second');
    expect(kept.size).toBe(2);
    // A nested holder, asked first: the values it came from are read all the same.
    const inner = first.value.a as object;
    expect([isWholeFloat(inner, 'b'), isWholeFloat(inner, 'c')]).toEqual([true, false]);
    expect(jsonText(first.value.d)).toBe('[1.0, 1]');
    expect(memberText(second.value, 'e')).toBe('4.0');
    expect(kept.size).toBe(0);
  });

  it('reads at once where the engine has no weak references', () => {
    const { WeakRef: weakRef } = globalThis;
    Reflect.deleteProperty(globalThis, 'WeakRef');
    try {
      const kept = new UnreadForms<string>();
      const { value, text } = decoded('{"a": 1.0}');
      kept.keep(value, text, 'note');
      expect(kept.size).toBe(0);
      expect(memberText(value, 'a')).toBe('1.0');
    } finally {
      globalThis.WeakRef = weakRef;
    }
  });

  it('lets go of the values the owner no longer wants, unread', () => {
    const kept = new UnreadForms<number>();
    const values = ['{"a": 1.0}', '{"a": 2.0}', '{"a": 3.0}'].map(decoded);
    values.forEach(({ value, text }, index) => kept.keep(value, text, index));
    kept.retain((index) => index === 2);
    expect(kept.size).toBe(1);
    expect(values.map(({ value }) => memberText(value, 'a'))).toEqual(['1', '2', '3.0']);
  });
});

describe('jsonText', () => {
  it.each([
    ['text', false, 'text'],
    [5, false, '5'],
    [5, true, '5.0'],
    [-0, true, '-0.0'],
    [12.5, true, '12.5'],
    [1e21, true, '1e+21'],
    [0.000001, false, '0.000001'],
    [true, false, 'true'],
    [null, false, 'null'],
    [undefined, false, 'null'],
    [{ a: 1, b: [true, 'x', null], c: {} }, false, '{a: 1, b: [true, x, null], c: {}}'],
  ])('writes %j (whole floating: %s) as %s', (value, wholeFloat, expected) => {
    expect(jsonText(value, wholeFloat)).toBe(expected);
  });

  it('writes nested numbers in the form they were read', () => {
    const decoded = parseJson('{"a": {"b": 2.0, "c": [3.0, 4]}, "d": 1.0}') as Record<
      string,
      unknown
    >;
    expect(jsonText(decoded)).toBe('{a: {b: 2.0, c: [3.0, 4]}, d: 1.0}');
    expect(memberText(decoded, 'd')).toBe('1.0');
    expect(memberText(decoded, 'missing')).toBe('null');
  });
});

describe('setMember', () => {
  it('carries the number form to the new holder and drops a replaced one', () => {
    const source = parseJson('{"a": 5.0, "b": 5}') as Record<string, unknown>;
    const target: Record<string, unknown> = {};
    setMember(target, 'a', source.a, isWholeFloat(source, 'a'));
    expect(memberText(target, 'a')).toBe('5.0');
    setMember(target, 'a', source.b, isWholeFloat(source, 'b'));
    expect(memberText(target, 'a')).toBe('5');
  });

  it('stores "__proto__" as a member, leaving the prototype alone', () => {
    const target: Record<string, unknown> = {};
    setMember(target, '__proto__', { polluted: true });
    expect(Object.keys(target)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(target)).toBe(Object.prototype);
    expect((target as { polluted?: unknown }).polluted).toBeUndefined();
  });
});
