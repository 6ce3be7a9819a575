// Control characters and line or paragraph separators: each stands for a break or nothing.
const breaks = /[\p{Cc}\p{Zl}\p{Zp}]+/gu;
// Format characters (the direction marks, embeddings, overrides and isolates among them), which
// draw nothing of their own but can reorder or hide what follows; the joiners stay, since emoji
// sequences and some scripts need them.
const hidden = /(?![\u200c\u200d])\p{Cf}/gu;
// In a text of several lines only the line breaks themselves are kept.
const lineBreaks = /\r\n?|[\n\u2028\u2029]/g;
const blankRuns = /[^\S\n]{2,}/g;

/**
 * A text received from outside, as the screen may draw it: without control or format
 * characters (a control or a run of them becomes a space), trimmed, and at most `limit`
 * characters long (code points, never half of a pair), a cut one ending in "…". With `lines`,
 * its line breaks are kept as "\n".
 */
export function cleanText(text: string, limit: number, { lines = false } = {}): string {
  // Only the start of a long text can be shown: it is read no further than a few times the limit.
  const window = 4 * limit + 16;
  const longer = text.length > window;
  let cleaned = (longer ? text.slice(0, window) : text).replace(hidden, '');
  if (lines) {
    cleaned = cleaned
      .replace(lineBreaks, '\n')
      .split('\n')
      .map((line) => line.replace(breaks, ' ').replace(blankRuns, ' ').trim())
      .join('\n');
  } else {
    cleaned = cleaned.replace(breaks, ' ').replace(blankRuns, ' ');
  }
  return cut(cleaned.trim(), limit, longer);
}

/** `text` in at most `limit` code points; `longer` when it was already cut before. */
function cut(text: string, limit: number, longer: boolean): string {
  // A text no longer than the limit in UTF-16 units has no more code points than that; a
  // longer one has its first `limit` + 1 code points within twice as many units.
  if (!longer && text.length <= limit) return text;
  const head = Array.from(text.slice(0, 2 * limit + 2));
  if (!longer && head.length <= limit) return text;
  return (
    head
      .slice(0, limit - 1)
      .join('')
      .trimEnd() + '…'
  );
}
