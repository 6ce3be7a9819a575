import { parse } from 'lossless-json';

/** A decoded JSON object: members by name, in the order they were written. */
export type JsonObject = { [name: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Members (by holder and key; array elements by their index as text) that were written as a
 * floating-point literal with a whole value ("5.0", "1e3"). A plain number cannot tell those
 * from "5", so the fact is kept beside the values: readers that only need the number pay nothing.
 */
const wholeFloats = new WeakMap<object, Set<string>>();

export function isWholeFloat(holder: object, key: string): boolean {
  return wholeFloats.get(holder)?.has(key) ?? false;
}

/**
 * Sets member `key` of `holder`, recording whether the value is a whole floating number (so a
 * member copied from another holder keeps its form, and a replaced one loses the old form).
 * The key "__proto__" becomes an ordinary member, as in decoded JSON.
 */
export function setMember(
  holder: JsonObject,
  key: string,
  value: unknown,
  wholeFloat = false,
): void {
  if (key === '__proto__') {
    Object.defineProperty(holder, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  } else {
    holder[key] = value;
  }
  if (wholeFloat) markWholeFloat(holder, key);
  else wholeFloats.get(holder)?.delete(key);
}

/**
 * Says whether the text may hold a whole floating literal outside a string: digits ending in
 * ".0…" or an exponent, followed by what may follow a number. It may say yes for a string that
 * looks alike, never no for a real literal (except a literal with more digits than a double
 * keeps, which reads as a whole number and is taken for an integer).
 */
const mayHoldWholeFloat = /\d(?:\.0+|[eE][+-]?\d+)(?=[ \t\n\r,\]}]|$)/;

// Strings (matched whole, so nothing inside one is taken for a number) and number literals
// with a fraction or an exponent, never starting inside a run of digits (which would make a
// long run cost its length squared).
const stringOrFloat =
  /"(?:[^"\\]|\\.)*"|(?<![\d.])-?(?:0|[1-9]\d*)(?:\.\d+(?:[eE][+-]?\d+)?|[eE][+-]?\d+)(?=[ \t\n\r,\]}]|$)/g;

// Stands for a whole floating literal inside a string: NUL cannot occur raw in JSON text, and
// a text that holds it escaped is read by the lossless parser instead.
const sentinel = '\u0000';

function markWholeFloat(holder: object, key: string): void {
  const marks = wholeFloats.get(holder);
  if (marks) marks.add(key);
  else wholeFloats.set(holder, new Set([key]));
}

/** The text with each whole floating literal turned into a sentinel string: "5.0" → "\u00005.0". */
function quoteWholeFloats(text: string): string {
  let quoted = '';
  let copied = 0;
  stringOrFloat.lastIndex = 0;
  for (let match = stringOrFloat.exec(text); match !== null; match = stringOrFloat.exec(text)) {
    const literal = match[0];
    if (literal.startsWith('"') || !Number.isInteger(Number(literal))) continue;
    quoted += `${text.slice(copied, match.index)}"\\u0000${literal}"`;
    copied = match.index + literal.length;
  }
  return copied === 0 ? text : quoted + text.slice(copied);
}

/** Turns the sentinel strings back into numbers, recording them as whole floating ones. */
function unquote(value: unknown): unknown {
  if (typeof value === 'string') return value.startsWith(sentinel) ? Number(value.slice(1)) : value;
  if (Array.isArray(value)) {
    value.forEach((element, index) => {
      if (typeof element === 'string' && element.startsWith(sentinel)) {
        value[index] = Number(element.slice(1));
        markWholeFloat(value, String(index));
      } else {
        unquote(element);
      }
    });
  } else if (isJsonObject(value)) {
    for (const key of Object.keys(value)) {
      // A number written where a name belongs: not JSON.
      if (key.startsWith(sentinel)) throw new SyntaxError('Unexpected number in JSON');
      const member = value[key];
      if (typeof member === 'string' && member.startsWith(sentinel)) {
        value[key] = Number(member.slice(1));
        markWholeFloat(value, key);
      } else {
        unquote(member);
      }
    }
  }
  return value;
}

class WholeFloat {
  constructor(readonly value: number) {}
}

function readNumber(literal: string): unknown {
  const value = Number(literal);
  return Number.isInteger(value) && /[.eE]/.test(literal) ? new WholeFloat(value) : value;
}

function unbox(this: unknown, key: string, value: unknown): unknown {
  if (!(value instanceof WholeFloat)) return value;
  markWholeFloat(this as object, key);
  return value.value;
}

/**
 * Decodes JSON text like `JSON.parse` (and throws as it does), recording which members are whole
 * floating numbers (`isWholeFloat`). A text that holds none, as most do, is read by the native
 * parser alone; one that does is read natively with those literals quoted, or, when it holds an
 * escaped NUL, by the lossless parser.
 */
export function parseJson(text: string): unknown {
  if (!mayHoldWholeFloat.test(text)) return JSON.parse(text);
  if (text.includes('\\u0000')) {
    return parse(text, unbox, {
      parseNumber: readNumber,
      onDuplicateKey: ({ newValue }) => newValue,
    });
  }
  return unquote(JSON.parse(quoteWholeFloats(text)));
}

function numberText(value: number, wholeFloat: boolean): string {
  const text = String(value);
  if (!wholeFloat) return text;
  if (Object.is(value, -0)) return '-0.0';
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** Values nested deeper than this are written as "…": outside input must not exhaust the stack. */
export const maxTextDepth = 64;

/**
 * The plain text form of a decoded value: text as it is, a number in its shortest form (a whole
 * floating one keeps ".0"), true, false and null as words, an object as {name: value, ...} and an
 * array as [a, b, ...]. `wholeFloat` tells the form of a number given directly.
 */
export function jsonText(value: unknown, wholeFloat = false): string {
  return textAt(value, wholeFloat, 0);
}

function textAt(value: unknown, wholeFloat: boolean, depth: number): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return numberText(value, wholeFloat);
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'object' && depth >= maxTextDepth) return '…';
  if (Array.isArray(value)) {
    const elements = value.map((element, index) =>
      textAt(element, isWholeFloat(value, String(index)), depth + 1),
    );
    return `[${elements.join(', ')}]`;
  }
  if (isJsonObject(value)) {
    const members = Object.keys(value).map(
      (name) => `${name}: ${textAt(value[name], isWholeFloat(value, name), depth + 1)}`,
    );
    return `{${members.join(', ')}}`;
  }
  return String(value);
}

/** The text form of member `key` of `holder` (a missing member reads as null). */
export function memberText(holder: JsonObject, key: string): string {
  return jsonText(holder[key], isWholeFloat(holder, key));
}
