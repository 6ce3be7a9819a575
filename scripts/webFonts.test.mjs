import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { test } from 'node:test';

import { fontFaces, fontFormats, fontPath, iconCodePoints, subsetOf } from './webFonts.mjs';

const root = resolve(import.meta.dirname, '..');

test('the faces in assets/fonts, for a browser and a phone, are the subsets the script cuts now', async () => {
  for (const format of fontFormats) {
    for (const face of fontFaces()) {
      const committed = readFileSync(join(root, fontPath(face, format)));
      assert.ok(
        (await subsetOf(face, format)).equals(committed),
        `${fontPath(face, format)}: run npm run fonts`,
      );
    }
  }
});

/** The asset paths a module requires, from the project's folder. */
function requiredFiles(module) {
  const source = readFileSync(join(root, 'src/application/ui', module), 'utf8');
  return [...source.matchAll(/require\('\.\.\/\.\.\/\.\.\/([^']+)'\)/g)].map((match) => match[1]);
}

test("each platform's font modules load that platform's cut of every face, and nothing else", () => {
  const modules = {
    web: ['fontFiles.web.ts', 'iconFont.web.ts'],
    native: ['fontFiles.ts', 'iconFont.ts'],
  };
  for (const format of fontFormats) {
    const loaded = modules[format.folder].flatMap(requiredFiles).sort();
    const cut = fontFaces()
      .map((face) => fontPath(face, format))
      .sort();
    assert.deepEqual(loaded, cut, format.folder);
  }
});

test('each cut is a file of its format, and depends on the glyphs it keeps', async () => {
  const [icons] = fontFaces();
  const signatures = { woff2: 'wOF2', ttf: '\0\x01\0\0' };
  for (const format of fontFormats) {
    const now = await subsetOf(icons, format);
    const fewer = await subsetOf({ ...icons, codePoints: icons.codePoints.slice(1) }, format);
    assert.ok(!now.equals(fewer), format.folder);
    assert.equal(now.subarray(0, 4).toString('latin1'), signatures[format.extension]);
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
