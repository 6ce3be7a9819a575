import { isLosslessNumber, LosslessNumber, parse } from 'lossless-json';

import { isJsonObject, setMember, type JsonObject } from '../lib/json';

/**
 * A number is kept as its literal when a double would not give that literal back: a 20-digit
 * integer, a decimal with more digits than a double holds, "5.0", "1e2", "-0". Any other number
 * is a plain number, written back by `String` as it came.
 */
function keptNumber(literal: string): unknown {
  const value = Number(literal);
  return String(value) === literal ? value : new LosslessNumber(literal);
}

/**
 * Decodes JSON text (throwing as `JSON.parse` does) so that writing it again with lossless-json's
 * `stringify` gives every number back as the literal it was read as. A later duplicate name wins,
 * as in `JSON.parse`.
 */
export function parseKeepingLiterals(text: string): unknown {
  return parse(text, null, {
    parseNumber: keptNumber,
    onDuplicateKey: ({ newValue }) => newValue,
  });
}

/** An object of such a decoding; a kept number is an object too, but not a JSON one. */
export function isDecodedObject(value: unknown): value is JsonObject {
  return isJsonObject(value) && !isLosslessNumber(value);
}

/**
 * A copy of a decoded object for reading, its members' kept numbers turned into plain ones (a
 * whole floating literal marked as such, as the app's JSON reader does).
 */
export function withPlainNumbers(object: JsonObject): JsonObject {
  const plain: JsonObject = {};
  for (const name of Object.keys(object)) {
    const value = object[name];
    if (isLosslessNumber(value)) {
      const number = Number(value.value);
      setMember(plain, name, number, Number.isInteger(number) && /[.eE]/.test(value.value));
    } else {
      setMember(plain, name, value);
    }
  }
  return plain;
}
