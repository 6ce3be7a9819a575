import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import { iconCodePoints, subsetOf, webFaces, webFontFile } from './webFonts.mjs';

test('the browser faces in assets/fonts/web are the subsets the script cuts now', async () => {
  for (const face of webFaces()) {
    const committed = readFileSync(webFontFile(face));
    assert.ok((await subsetOf(face)).equals(committed), `${face.name}: run npm run fonts`);
  }
});

test('the icon code points are read from the glyph table only', () => {
  const source = `const other = { a: 0xf0001 };
const glyphs = {
  lock: 0xf033e,
  'lock-open-variant': 0xF0FC6,
} as const;`;
  assert.deepEqual(iconCodePoints(source), [0xf033e, 0xf0fc6]);
  assert.throws(() => iconCodePoints('const icons = {};'), /no glyph table/);
});
