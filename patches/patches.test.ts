import fs from 'node:fs';
import path from 'node:path';

import { transformSync } from '@babel/core';

const installed = (file: string) => path.join(__dirname, '..', 'node_modules', file);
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

// The library files as the patches of this folder leave them (patch-package applies them at
// every install): each still does what it did, without the exception it threw.
describe('the patched library files', () => {
  test('the name-based UUID generator sets no function name, and gives the standard UUIDs', () => {
    const file = 'expo-modules-core/build/uuid/lib/v35.js';
    expect(sourceOf(file)).not.toMatch(/generateUUID\.name\s*=/);
    const lib = (name: string) =>
      jest.requireActual(installed(`expo-modules-core/build/uuid/lib/${name}.js`));
    const imports = { './bytesToUuid': lib('bytesToUuid') };
    type Generate = ((value: string, namespace: string) => string) & { DNS: string; URL: string };
    type Make = (name: string, version: number, hash: unknown) => Generate;
    const v5 = (run(sourceOf(file), imports).default as Make)('v5', 0x50, lib('sha1').default);
    // Version 5 UUIDs of RFC 4122 in its DNS and URL namespaces, worked out by another library.
    const expected: [string, 'DNS' | 'URL', string][] = [
      ['velmora', 'DNS', '15321b53-953a-5f2e-916c-364a3af95f19'],
      ['https://example.invalid/a', 'URL', 'c43494ec-b689-5a23-84de-5af91d379181'],
      ['', 'DNS', '4ebd0208-8328-5d69-8c44-ec50939c0967'],
      ['', 'URL', '1b4db7eb-4057-5ddf-91e0-36dec72071f5'],
    ];
    for (const [name, namespace, uuid] of expected) expect(v5(name, v5[namespace])).toBe(uuid);
  });

  describe('the style sheet', () => {
    const file = 'react-native-web/dist/exports/StyleSheet/dom/createOrderedCSSStyleSheet.js';
    type Ordered = {
      insert(cssText: string, group: number): void;
      getTextContent(): string;
    };
    const createOrdered = run(sourceOf(file)).default as (sheet: unknown) => Ordered;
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
