import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { storeVariantOf, withAppBundling } from './metro.app';

const app = (file: string) => path.join(__dirname, 'src', 'application', file);

describe("a store build's modules", () => {
  const distribution = process.env.VELMORA_DISTRIBUTION;
  afterEach(() => {
    if (distribution === undefined) delete process.env.VELMORA_DISTRIBUTION;
    else process.env.VELMORA_DISTRIBUTION = distribution;
  });

  it('are the store variants beside the app sources, whatever the platform suffix', () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-variants-'));
    try {
      for (const name of [
        'a.ts',
        'a.android.ts',
        'a.store.ts',
        'b.web.tsx',
        'b.store.tsx',
        'c.ts',
      ]) {
        fs.writeFileSync(path.join(folder, name), '');
      }
      const at = (name: string) => path.join(folder, name);
      expect(storeVariantOf(at('a.ts'))).toBe(at('a.store.ts'));
      expect(storeVariantOf(at('a.android.ts'))).toBe(at('a.store.ts'));
      expect(storeVariantOf(at('b.web.tsx'))).toBe(at('b.store.tsx'));
      expect(storeVariantOf(at('c.ts'))).toBeUndefined();
      expect(storeVariantOf(at('a.store.ts'))).toBeUndefined();
      expect(storeVariantOf(at('a.json'))).toBeUndefined();
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
    expect(storeVariantOf(app('distribution.tsx'))).toBe(app('distribution.store.tsx'));
  });

  /** What the bundling's resolver gives for `file`, as Metro's own resolution found it. */
  function resolvedFor(file: string) {
    const config = withAppBundling(
      { resolver: { assetExts: [] }, transformer: {} } as never,
      __dirname,
    ) as { resolver: { resolveRequest: (...args: unknown[]) => { filePath?: string } } };
    const context = { resolveRequest: () => ({ type: 'sourceFile', filePath: file }) };
    return config.resolver.resolveRequest(context, './anything', 'android').filePath;
  }

  it.each([
    ['store', 'distribution.tsx', 'distribution.store.tsx'],
    ['store', 'main.tsx', 'main.tsx'],
    ['sideload', 'distribution.tsx', 'distribution.tsx'],
    ['', 'distribution.tsx', 'distribution.tsx'],
  ])('in a %p build bundle %s as %s', (value, file, bundled) => {
    process.env.VELMORA_DISTRIBUTION = value;
    expect(resolvedFor(app(file))).toBe(app(bundled));
  });

  it("never take a package's file for a variant of the app's", () => {
    process.env.VELMORA_DISTRIBUTION = 'store';
    const folder = fs.mkdtempSync(path.join(__dirname, 'node_modules', '.velmora-variants-'));
    try {
      fs.writeFileSync(path.join(folder, 'x.ts'), '');
      fs.writeFileSync(path.join(folder, 'x.store.ts'), '');
      expect(resolvedFor(path.join(folder, 'x.ts'))).toBe(path.join(folder, 'x.ts'));
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});
