/** A decoded JSON object: members by name, in the order they were written. */
export type JsonObject = { [name: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Members (by holder and key) and array elements (by holder and index) that were written as a
 * floating-point literal with a whole value ("5.0", "1e3"). A plain number cannot tell those
 * from "5", so the fact is kept beside the values: readers that only need the number pay nothing.
 */
const wholeFloats = new WeakMap<object, Set<string>>();
const wholeElements = new WeakMap<readonly unknown[], boolean[]>();

/**
 * The literals of numbers past a double's range ("1e400"), by holder and key (an array's element
 * by its index as text): they decode to ±Infinity, and the texts that show what was received
 * (the diagnostic report) write the literal instead.
 */
const pastRange = new WeakMap<object, Map<string, string>>();

/** The literal of member `key` of `holder` when it was a number past a double's range. */
export function receivedLiteral(holder: object, key: string): string | undefined {
  if (keepers.size !== 0) readKeptForms();
  return pastRange.get(holder)?.get(key);
}

function markLiteral(holder: object, key: string, literal: string | undefined): void {
  const literals = pastRange.get(holder);
  if (literal === undefined) literals?.delete(key);
  else if (literals) literals.set(key, literal);
  else pastRange.set(holder, new Map([[key, literal]]));
}

/** Whether member `key` of `holder` (an array's element by its index as text) is a whole float. */
export function isWholeFloat(holder: object, key: string): boolean {
  if (keepers.size !== 0) readKeptForms();
  if (Array.isArray(holder)) return wholeElements.get(holder)?.[Number(key)] === true;
  return wholeFloats.get(holder)?.has(key) ?? false;
}

function markWholeFloat(holder: object, key: string): void {
  const marks = wholeFloats.get(holder);
  if (marks) marks.add(key);
  else wholeFloats.set(holder, new Set([key]));
}

/**
 * Sets member `key` of `holder`, recording whether the value is a whole floating number and the
 * literal of one past a double's range (so a member copied from another holder keeps its form,
 * and a replaced one loses the old form).
 * The key "__proto__" becomes an ordinary member, as in decoded JSON.
 */
export function setMember(
  holder: JsonObject,
  key: string,
  value: unknown,
  wholeFloat = false,
  literal?: string,
): void {
  assignMember(holder, key, value);
  if (wholeFloat) markWholeFloat(holder, key);
  else wholeFloats.get(holder)?.delete(key);
  markLiteral(holder, key, literal);
}

/**
 * Sets member `key` of `holder` and leaves the number forms alone: for a holder known to carry
 * none, or a value that is no number. The key "__proto__" becomes an ordinary member.
 */
export function assignMember(holder: JsonObject, key: string, value: unknown): void {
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
}

/** Removes member `key` of `holder` with the number forms recorded for it. */
export function deleteMember(holder: JsonObject, key: string): void {
  delete holder[key];
  wholeFloats.get(holder)?.delete(key);
  pastRange.get(holder)?.delete(key);
}

/**
 * Says whether the text may hold a whole floating literal outside a string (digits ending in
 * ".0…" or an exponent) or a run of digits past a double's range, followed by what may follow a
 * number. It may say yes for a string that
 * looks alike, never no for a literal that the reader below marks.
 */
const mayHoldWholeFloat = /\d(?:\.0+|[eE][+-]?\d+)(?=[ \t\n\r,\]}]|$)|\d{309}/;

/**
 * Decodes JSON text like `JSON.parse` (and throws a `SyntaxError` where it does), recording which
 * members are whole floating numbers (`isWholeFloat`). A text that holds none, as most do, is
 * read by the native parser alone; one that may hold one is read in one pass by `JsonReader`.
 */
export function parseJson(text: string): unknown {
  if (!mayHoldWholeFloat.test(text)) return JSON.parse(text);
  return new JsonReader(text).read();
}

/**
 * Marks the whole floating literals of `value`, which the native parser decoded from `text`
 * (`JSON.parse`); a text without one, as most are, is only tested.
 */
export function readForms(value: object, text: string): void {
  if (mayHoldWholeFloat.test(text)) copyForms(new JsonReader(text).read(), value);
}

/**
 * Copies the marks of `read` to `decoded`, the same value decoded by the native parser: both
 * have the same shape, walked side by side without recursion.
 */
function copyForms(read: unknown, decoded: unknown): void {
  const from: unknown[] = [read];
  const to: unknown[] = [decoded];
  while (from.length > 0) {
    const source = from.pop();
    const target = to.pop();
    if (Array.isArray(source)) {
      if (!Array.isArray(target)) continue;
      const marks = wholeElements.get(source);
      if (marks !== undefined) wholeElements.set(target, marks);
      const literals = pastRange.get(source);
      if (literals !== undefined) pastRange.set(target, literals);
      source.forEach((element, index) => {
        if (typeof element === 'object' && element !== null) {
          from.push(element);
          to.push(target[index]);
        }
      });
    } else if (isJsonObject(source) && isJsonObject(target)) {
      const marks = wholeFloats.get(source);
      if (marks !== undefined) wholeFloats.set(target, marks);
      const literals = pastRange.get(source);
      if (literals !== undefined) pastRange.set(target, literals);
      for (const name of Object.keys(source)) {
        const member = source[name];
        if (typeof member === 'object' && member !== null) {
          from.push(member);
          to.push(target[name]);
        }
      }
    }
  }
}

/** Every `UnreadForms` that kept a value since forms were last looked up, held weakly. */
const keepers = new Set<WeakRef<UnreadForms<unknown>>>();

function readKeptForms(): void {
  for (const keeper of keepers) keeper.deref()?.read();
  keepers.clear();
}

interface Kept<Note> {
  readonly value: object;
  readonly text: string;
  readonly note: Note;
}

/**
 * Values decoded by the native parser alone whose parts an owner holds on to (the telemetry
 * document), each with its text and a note of the owner's, kept until their number forms are
 * read. Any look-up of a form reads them first, so a form is right whoever asks and whenever;
 * a text read often and asked seldom (a telemetry frame) so costs its decoding only.
 */
export class UnreadForms<Note> {
  private kept: Kept<Note>[] = [];
  // An engine without weak references (an older Hermes) reads each value's forms at once.
  private readonly self =
    typeof WeakRef === 'function' ? new WeakRef<UnreadForms<unknown>>(this) : undefined;

  get size(): number {
    return this.kept.length;
  }

  /** Keeps `value`, decoded by `JSON.parse` from `text`. */
  keep(value: object, text: string, note: Note): void {
    if (this.self === undefined) {
      readForms(value, text);
      return;
    }
    if (this.kept.length === 0) keepers.add(this.self);
    this.kept.push({ value, text, note });
  }

  read(): void {
    const kept = this.kept;
    this.kept = [];
    for (const { value, text } of kept) readForms(value, text);
  }

  /** Lets go of the values whose note `wanted` declines. */
  retain(wanted: (note: Note) => boolean): void {
    this.kept = this.kept.filter(({ note }) => wanted(note));
  }
}

const tab = 0x09;
const lineFeed = 0x0a;
const carriageReturn = 0x0d;
const space = 0x20;
const quote = 0x22;
const plus = 0x2b;
const comma = 0x2c;
const minus = 0x2d;
const dot = 0x2e;
const digitZero = 0x30;
const digitOne = 0x31;
const digitNine = 0x39;
const colon = 0x3a;
const upperE = 0x45;
const openBracket = 0x5b;
const backslash = 0x5c;
const closeBracket = 0x5d;
const lowerE = 0x65;
const openBrace = 0x7b;
const closeBrace = 0x7d;

const escapes: ReadonlyMap<string, string> = new Map([
  ['"', '"'],
  ['\\', '\\'],
  ['/', '/'],
  ['b', '\b'],
  ['f', '\f'],
  ['n', '\n'],
  ['r', '\r'],
  ['t', '\t'],
]);

const hexDigits = /^[0-9a-fA-F]{4}$/;

/**
 * Member names met before, each by its text: a name met again is the same string, which the
 * engine looks up as a property key faster than a new copy. Names come from outside: only
 * short ones are remembered, and only so many.
 */
const knownNames = new Map<string, string>();
const maxKnownNames = 1000;
const maxKnownLength = 64;

function knownName(read: string): string {
  const known = knownNames.get(read);
  if (known !== undefined) return known;
  if (knownNames.size < maxKnownNames && read.length <= maxKnownLength) {
    knownNames.set(read, read);
  }
  return read;
}

/** An object being filled, with the name its next member takes. */
class OpenObject {
  readonly closer = closeBrace;
  key = '';
  private marks: Set<string> | undefined = undefined;

  constructor(readonly holder: JsonObject) {}

  add(value: unknown, wholeFloat: boolean): void {
    const { holder, key } = this;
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
    if (wholeFloat) {
      if (this.marks === undefined) {
        this.marks = new Set();
        wholeFloats.set(holder, this.marks);
      }
      this.marks.add(key);
    } else {
      // A later duplicate name replaces the value and its form.
      this.marks?.delete(key);
    }
  }
}

/** An array being filled. */
class OpenArray {
  readonly closer = closeBracket;
  private marks: boolean[] | undefined = undefined;

  constructor(readonly holder: unknown[]) {}

  add(value: unknown, wholeFloat: boolean): void {
    const { holder } = this;
    if (wholeFloat) {
      if (this.marks === undefined) {
        this.marks = [];
        wholeElements.set(holder, this.marks);
      }
      this.marks[holder.length] = true;
    }
    holder.push(value);
  }
}

type Open = OpenObject | OpenArray;

/**
 * Reads JSON text in one pass, keeping the form of each number: the grammar of `JSON.parse`,
 * with the same results (the last of duplicate names wins, "__proto__" is an ordinary member).
 * Open containers are kept on a list rather than the call stack, so depth costs memory only.
 */
class JsonReader {
  private at = 0;
  /** Whether the number just read was written as a whole floating literal. */
  private wholeFloat = false;
  /** The literal of the number just read when it is past a double's range. */
  private literal: string | undefined = undefined;
  /** Whether a literal past a double's range was stored, which a later duplicate name drops. */
  private literals = false;

  constructor(private readonly text: string) {}

  read(): unknown {
    const text = this.text;
    const outer: Open[] = [];
    let open: Open | undefined;
    let value: unknown;
    let wholeFloat: boolean;
    let literal: string | undefined;
    this.skipBlanks();
    for (;;) {
      const code = text.charCodeAt(this.at);
      wholeFloat = false;
      literal = undefined;
      if (code === quote) {
        value = this.readString();
      } else if (code === minus || (code >= digitZero && code <= digitNine)) {
        value = this.readNumber();
        wholeFloat = this.wholeFloat;
        literal = this.literal;
      } else if (code === openBrace || code === openBracket) {
        this.at++;
        this.skipBlanks();
        const isObject = code === openBrace;
        if (text.charCodeAt(this.at) === (isObject ? closeBrace : closeBracket)) {
          this.at++;
          value = isObject ? {} : [];
        } else {
          if (open !== undefined) outer.push(open);
          if (isObject) {
            open = new OpenObject({});
            open.key = this.readName();
          } else {
            open = new OpenArray([]);
          }
          continue;
        }
      } else {
        value = this.readWord();
      }
      // The value is complete: store it, and close every container that ends after it.
      for (;;) {
        this.skipBlanks();
        if (open === undefined) {
          if (this.at < text.length) throw this.unexpected();
          return value;
        }
        open.add(value, wholeFloat);
        if (literal !== undefined || this.literals) this.keepLiteral(open, literal);
        const next = text.charCodeAt(this.at);
        if (next === comma) {
          this.at++;
          this.skipBlanks();
          if (open instanceof OpenObject) open.key = this.readName();
          break;
        }
        if (next !== open.closer) throw this.unexpected();
        this.at++;
        value = open.holder;
        wholeFloat = false;
        literal = undefined;
        open = outer.pop();
      }
    }
  }

  private keepLiteral(open: Open, literal: string | undefined): void {
    const key = open instanceof OpenObject ? open.key : String(open.holder.length - 1);
    markLiteral(open.holder, key, literal);
    if (literal !== undefined) this.literals = true;
  }

  private unexpected(): SyntaxError {
    return this.at >= this.text.length
      ? new SyntaxError('Unexpected end of JSON input')
      : new SyntaxError(`Unexpected token in JSON at position ${this.at}`);
  }

  private skipBlanks(): void {
    const text = this.text;
    let at = this.at;
    for (;;) {
      const code = text.charCodeAt(at);
      if (code !== space && code !== lineFeed && code !== carriageReturn && code !== tab) break;
      at++;
    }
    this.at = at;
  }

  /** A member name and its colon, leaving the position at the member's value. */
  private readName(): string {
    if (this.text.charCodeAt(this.at) !== quote) throw this.unexpected();
    const name = knownName(this.readString());
    this.skipBlanks();
    if (this.text.charCodeAt(this.at) !== colon) throw this.unexpected();
    this.at++;
    this.skipBlanks();
    return name;
  }

  private readString(): string {
    const text = this.text;
    const start = this.at + 1;
    let at = start;
    for (;;) {
      const code = text.charCodeAt(at);
      if (code === quote) {
        this.at = at + 1;
        return text.slice(start, at);
      }
      // Past the end the code is NaN, which is not at least a space either.
      if (code === backslash || !(code >= space)) break;
      at++;
    }
    this.at = at;
    return this.readEscaped(text.slice(start, at));
  }

  /** The rest of a string holding escapes, after the plain text `read` before the first. */
  private readEscaped(read: string): string {
    const text = this.text;
    let decoded = read;
    let at = this.at;
    for (;;) {
      const code = text.charCodeAt(at);
      if (code === quote) break;
      if (!(code >= space)) {
        this.at = at;
        throw this.unexpected();
      }
      if (code === backslash) {
        const escape = text.charAt(at + 1);
        const replacement = escapes.get(escape);
        if (replacement !== undefined) {
          decoded += replacement;
          at += 2;
          continue;
        }
        const hex = text.slice(at + 2, at + 6);
        if (escape !== 'u' || !hexDigits.test(hex)) {
          this.at = at + 1;
          throw this.unexpected();
        }
        decoded += String.fromCharCode(parseInt(hex, 16));
        at += 6;
      } else {
        const start = at;
        let next: number;
        do next = text.charCodeAt(++at);
        while (next !== quote && next !== backslash && next >= space);
        decoded += text.slice(start, at);
      }
    }
    this.at = at + 1;
    return decoded;
  }

  private readNumber(): number {
    const text = this.text;
    const start = this.at;
    let at = start;
    const negative = text.charCodeAt(at) === minus;
    if (negative) at++;
    let code = text.charCodeAt(at);
    // The integer part's value, exact while it has at most 15 digits.
    let integer = 0;
    if (code === digitZero) {
      code = text.charCodeAt(++at);
    } else if (code >= digitOne && code <= digitNine) {
      do {
        integer = integer * 10 + (code - digitZero);
        code = text.charCodeAt(++at);
      } while (code >= digitZero && code <= digitNine);
    } else {
      this.at = at;
      throw this.unexpected();
    }
    const exact = at - start <= (negative ? 16 : 15);
    let fraction = false;
    let zeroFraction = true;
    if (code === dot) {
      code = text.charCodeAt(++at);
      if (!(code >= digitZero && code <= digitNine)) {
        this.at = at;
        throw this.unexpected();
      }
      fraction = true;
      do {
        if (code !== digitZero) zeroFraction = false;
        code = text.charCodeAt(++at);
      } while (code >= digitZero && code <= digitNine);
    }
    let exponent = false;
    if (code === lowerE || code === upperE) {
      code = text.charCodeAt(++at);
      if (code === plus || code === minus) code = text.charCodeAt(++at);
      if (!(code >= digitZero && code <= digitNine)) {
        this.at = at;
        throw this.unexpected();
      }
      do code = text.charCodeAt(++at);
      while (code >= digitZero && code <= digitNine);
      exponent = true;
    }
    this.at = at;
    const value =
      exact && zeroFraction && !exponent
        ? negative
          ? -integer
          : integer
        : Number(text.slice(start, at));
    // With an exponent the value decides ("1.5e1" is whole); without one, the written fraction
    // does, so that the quick test above never misses a literal marked here.
    this.wholeFloat = (exponent || (fraction && zeroFraction)) && Number.isInteger(value);
    this.literal = Number.isFinite(value) ? undefined : text.slice(start, at);
    return value;
  }

  private readWord(): boolean | null {
    const text = this.text;
    if (text.startsWith('true', this.at)) {
      this.at += 4;
      return true;
    }
    if (text.startsWith('false', this.at)) {
      this.at += 5;
      return false;
    }
    if (text.startsWith('null', this.at)) {
      this.at += 4;
      return null;
    }
    throw this.unexpected();
  }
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
 * floating one keeps ".0", one past a double's range its literal), true, false and null as words,
 * an object as {name: value, ...} and an array as [a, b, ...]. `wholeFloat` tells the form of a
 * number given directly.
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
    const elements = value.map((_, index) => memberAt(value, String(index), depth + 1));
    return `[${elements.join(', ')}]`;
  }
  if (isJsonObject(value)) {
    const members = Object.keys(value).map(
      (name) => `${name}: ${memberAt(value, name, depth + 1)}`,
    );
    return `{${members.join(', ')}}`;
  }
  return String(value);
}

function memberAt(holder: object, key: string, depth: number): string {
  const value = (holder as Record<string, unknown>)[key];
  if (typeof value === 'number' && !Number.isFinite(value)) {
    const literal = receivedLiteral(holder, key);
    if (literal !== undefined) return literal;
  }
  return textAt(value, isWholeFloat(holder, key), depth);
}

/**
 * The text form of member `key` of `holder` (a missing member reads as null); a number past a
 * double's range is written as it was received.
 */
export function memberText(holder: JsonObject, key: string): string {
  return memberAt(holder, key, 0);
}
