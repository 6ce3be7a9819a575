import { cleanText } from './cleanText';

describe('cleanText', () => {
  test.each([
    ['a plain text', 'Kuga ST-Line', 'Kuga ST-Line'],
    ['a right-to-left override', '\u202EKuga', 'Kuga'],
    [
      'every direction mark, embedding and isolate',
      'K\u200Eu\u200Fg\u061Ca\u202A\u202B\u202C\u202D\u2066\u2067\u2068\u2069',
      'Kuga',
    ],
    ['zero-width and byte-order marks', '\uFEFFKu\u200Bga\u2060', 'Kuga'],
    ['a line break and a tab', 'Kuga\nST\tLine', 'Kuga ST Line'],
    ['a run of controls', 'A\u0000\u0007\u001b\u007f\u0085B', 'A B'],
    ['line and paragraph separators', 'A\u2028B\u2029C', 'A B C'],
    ['controls at the ends', '\u0000 Kuga \n', 'Kuga'],
    ['the joiners of an emoji sequence', '\u{1F469}\u200D\u{1F527}', '\u{1F469}\u200D\u{1F527}'],
    ['letters of other scripts', 'Ελλάδα 東京', 'Ελλάδα 東京'],
    ['nothing but controls', '\u202E\u0000\n', ''],
  ])('%s', (_name, text, cleaned) => {
    expect(cleanText(text, 40)).toBe(cleaned);
  });

  test.each([
    ['just at the limit', 'x'.repeat(10), 'x'.repeat(10)],
    ['one over the limit', 'x'.repeat(11), 'x'.repeat(9) + '…'],
    ['pairs counted as one character each', '\u{1F697}'.repeat(10), '\u{1F697}'.repeat(10)],
    ['a cut between pairs, never inside one', '\u{1F697}'.repeat(11), '\u{1F697}'.repeat(9) + '…'],
    ['a cut after a word keeps no blank before "…"', 'abcdefgh  ijkl', 'abcdefgh…'],
    ['five thousand characters', 'a'.repeat(5000), 'a'.repeat(9) + '…'],
    ['a long text of hidden characters after a short one', 'Kuga' + '\u202E'.repeat(5000), 'Kuga…'],
  ])('cut at its limit: %s', (_name, text, cut) => {
    expect(cleanText(text, 10)).toBe(cut);
  });

  test('a megabyte is cut as fast as a line: only its start is read', () => {
    const text = 'ab'.repeat(500_000);
    expect(cleanText(text, 40)).toBe('ab'.repeat(19) + 'a…');
  });

  test('with lines: the breaks stay, each line is cleaned and trimmed', () => {
    const text =
      'Gentile cliente,\r\n\u202Eil richiamo\t n. 24S33\u0000 è attivo.\rSaluti \u2028Ford';
    expect(cleanText(text, 200, { lines: true })).toBe(
      'Gentile cliente,\nil richiamo n. 24S33 è attivo.\nSaluti\nFord',
    );
  });
});
