import { Tokens } from '../../connector/tokens';
import { MessageError } from '../../lib/errors';

/**
 * The most text the token field takes. A token set is a few kilobytes; far longer text is not
 * one, and a browser laying out an unbroken run of it blocks the page for seconds.
 */
export const tokenTextLimit = 64 * 1024;

export const tokenTextTooLong =
  'Testo troppo lungo: un token non supera i 64 KB. Il campo è rimasto com’era.';

/** The text's length in UTF-8 bytes, counted without encoding it. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code < 0xdc00 && index + 1 < text.length) {
      const next = text.charCodeAt(index + 1);
      if (next >= 0xdc00 && next < 0xe000) {
        bytes += 4;
        index += 1;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

/** Whether `text` is more than the token field takes. */
export function exceedsTokenLimit(text: string): boolean {
  // Each UTF-16 unit is at most three bytes, at least one: most texts are decided by length.
  if (text.length > tokenTextLimit) return true;
  if (text.length * 3 <= tokenTextLimit) return false;
  return utf8Length(text) > tokenTextLimit;
}

/**
 * What is wrong with `text` as a token set (not JSON, no refresh token), or undefined when it
 * is one: said on the import page, which keeps the text to be mended.
 */
export function tokenTextProblem(text: string): string | undefined {
  try {
    Tokens.fromJson(text);
    return undefined;
  } catch (error) {
    return error instanceof MessageError ? error.message : 'Errore imprevisto';
  }
}
