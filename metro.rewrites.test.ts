import fs from 'node:fs';
import path from 'node:path';

import { transformSync } from '@babel/core';

import { libraryRewrites, rewriteLibrarySource } from './metro.rewrites';

const installed = (file: string) => path.join(__dirname, 'node_modules', file);
const sourceOf = (file: string) => fs.readFileSync(installed(file), 'utf8');

/** Runs a library module's source as CommonJS; its imports are the given modules by name. */
function run(source: string, imports: Record<string, unknown> = {}): Record<string, unknown> {
  const code = transformSync(source, {
    babelrc: false,
    configFile: false,
    plugins: ['@babel/plugin-transform-modules-commonjs'],
  })?.code;
  const module = { exports: {} as Record<string, unknown> };
  new Function('module', 'exports', 'require', code ?? '')(
    module,
    module.exports,
    (name: string) => imports[name],
  );
  return module.exports;
}

describe('the library rewrites', () => {
  test.each(libraryRewrites.map((rewrite) => [rewrite.file, rewrite] as const))(
    '%s holds what its rewrite changes, once',
    (file, rewrite) => {
      const source = sourceOf(file);
      const found =
        typeof rewrite.find === 'string'
          ? source.split(rewrite.find).length - 1
          : (source.match(new RegExp(rewrite.find.source, 'g')) ?? []).length;
      expect(found).toBe(1);
      expect(rewriteLibrarySource(installed(file), source)).not.toBe(source);
    },
  );

  test('other files, and a library text without what a rewrite finds, are left as they are', () => {
    const source = 'export const x = 1;';
    expect(rewriteLibrarySource(installed('some-package/index.js'), source)).toBe(source);
    expect(rewriteLibrarySource(installed(libraryRewrites[0]!.file), source)).toBe(source);
  });

  test('the name-based UUID generator gives the same UUIDs', () => {
    const file = 'expo-modules-core/build/uuid/lib/v35.js';
    const lib = (name: string) =>
      jest.requireActual(installed(`expo-modules-core/build/uuid/lib/${name}.js`));
    const imports = { './bytesToUuid': lib('bytesToUuid') };
    type Generate = ((value: string, namespace: string) => string) & { DNS: string; URL: string };
    type Make = (name: string, version: number, hash: unknown) => Generate;
    const generator = (source: string) =>
      (run(source, imports).default as Make)('v5', 0x50, lib('sha1').default);
    const before = generator(sourceOf(file));
    const after = generator(rewriteLibrarySource(installed(file), sourceOf(file)));
    for (const name of ['velmora', 'https://example.invalid/a', '']) {
      expect(after(name, after.DNS)).toBe(before(name, before.DNS));
      expect(after(name, after.URL)).toBe(before(name, before.URL));
    }
    expect(after('velmora', after.DNS)).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-/);
  });

  describe('the style sheet', () => {
    const file = 'react-native-web/dist/exports/StyleSheet/dom/createOrderedCSSStyleSheet.js';
    type Ordered = {
      insert(cssText: string, group: number): void;
      getTextContent(): string;
    };
    const createOrdered = run(rewriteLibrarySource(installed(file), sourceOf(file))).default as (
      sheet: unknown,
    ) => Ordered;
    const mozRule = 'button::-moz-focus-inner{border:0;}';
    const webkitRule = 'input::-webkit-search-decoration{display:none;}';

    /** A sheet that, like Chromium's, throws on a rule with another engine's pseudo-element. */
    function strictSheet() {
      const cssRules: { cssText: string }[] = [];
      const insertRule = jest.fn((cssText: string, at: number) => {
        if (cssText.includes('::-moz-')) throw new SyntaxError('Failed to parse the rule');
        cssRules.splice(at, 0, { cssText });
        return at;
      });
      return { cssRules, insertRule };
    }

    /** Chromium's constructed sheets, which drop such a rule without throwing. */
    class DroppingSheet {
      cssRules: string[] = [];
      replaceSync(text: string) {
        this.cssRules = text.includes('::-moz-') ? [] : [text];
      }
    }

    afterEach(() => {
      delete (globalThis as { CSSStyleSheet?: unknown }).CSSStyleSheet;
    });

    test('a rule the engine rejects is not tried on the page sheet, and is not recorded', () => {
      (globalThis as { CSSStyleSheet?: unknown }).CSSStyleSheet = DroppingSheet;
      const sheet = strictSheet();
      const ordered = createOrdered(sheet);
      ordered.insert(mozRule, 0);
      ordered.insert(webkitRule, 0);
      ordered.insert('.r-1{color:red;}', 1);
      const tried = sheet.insertRule.mock.calls.map(([cssText]) => cssText);
      expect(tried).not.toContain(mozRule);
      expect(tried).toEqual(expect.arrayContaining([webkitRule, '.r-1{color:red;}']));
      expect(ordered.getTextContent()).not.toContain('-moz-');
      expect(ordered.getTextContent()).toContain(webkitRule);
    });

    test('without constructed sheets the page sheet alone decides, as before', () => {
      const sheet = strictSheet();
      const ordered = createOrdered(sheet);
      ordered.insert(mozRule, 0);
      ordered.insert(webkitRule, 0);
      expect(sheet.insertRule.mock.calls.map(([cssText]) => cssText)).toContain(mozRule);
      expect(ordered.getTextContent()).not.toContain('-moz-');
      expect(ordered.getTextContent()).toContain(webkitRule);
    });
  });
});
