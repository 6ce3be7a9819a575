const { describe, expect, it } = require('@jest/globals');
const { Buffer } = require('node:buffer');
const path = require('node:path');
const { deflateRawSync, inflateRawSync } = require('node:zlib');

const { bundledPackages, keepBundled, withBundledLicences } = require('./metro.licences');

const root = path.dirname(require.resolve('./metro.licences'));
const modules = path.join(root, 'node_modules');

describe('packages a bundle carries', () => {
  it('names the package after the last node_modules folder of each module, scopes included', () => {
    const names = bundledPackages([
      path.join(root, 'src/application/main.tsx'),
      path.join(modules, 'react/index.js'),
      path.join(modules, '@react-navigation/native/lib/module/index.js'),
      path.join(modules, 'react-native-web/node_modules/@react-native/normalize-colors/index.js'),
    ]);
    expect([...names].sort()).toEqual([
      '@react-native/normalize-colors',
      '@react-navigation/native',
      'react',
    ]);
  });

  it('counts the dependencies built into the map library for the browser as bundled', () => {
    const names = bundledPackages([path.join(modules, 'maplibre-gl/dist/maplibre-gl.js')]);
    for (const name of ['maplibre-gl', 'earcut', 'pbf', '@maplibre/maplibre-gl-style-spec']) {
      expect(names.has(name)).toBe(true);
    }
    expect(names.has('@types/geojson')).toBe(false);
  });
});

describe('the pack of a bundle', () => {
  const pack = {
    texts: { 'assets/fonts/Inter-LICENSE.txt': 'OFL' },
    packages: [
      { names: ['react', 'react-dom'], text: 'MIT' },
      { names: ['lightningcss'], text: 'MPL' },
    ],
  };
  const packed = deflateRawSync(JSON.stringify(pack)).toString('base64');
  const unpack = (text) => JSON.parse(inflateRawSync(Buffer.from(text, 'base64')).toString());

  it("keeps the app's texts and the licences of bundled packages only", () => {
    const kept = keepBundled(packed, new Set(['react']));
    expect(unpack(kept.packed)).toEqual({
      texts: pack.texts,
      packages: [{ names: ['react'], text: 'MIT' }],
    });
    expect(kept.missing).toEqual([]);
  });

  it('names the bundled packages whose licence the pack lacks', () => {
    expect(keepBundled(packed, new Set(['react', 'left-pad'])).missing).toEqual(['left-pad']);
  });

  it('hands the serializer the kept pack in the code and in the syntax tree it regenerates', async () => {
    const literal = { type: 'StringLiteral', value: packed, extra: { raw: `'${packed}'` } };
    const ast = {
      type: 'File',
      program: { type: 'Program', body: [{ type: 'X', init: literal }] },
    };
    const code = `module.exports = '${packed}';`;
    const packModule = {
      path: path.join(root, 'assets/licenze/bundle.js'),
      output: [{ type: 'js/module', data: { code, ast } }],
    };
    const graph = {
      dependencies: new Map([
        [packModule.path, packModule],
        ['react', { path: path.join(modules, 'react/index.js'), output: [] }],
      ]),
      transformOptions: { dev: false },
    };
    let seen;
    const serializer = withBundledLicences(async (_entry, _pre, served) => {
      seen = served.dependencies.get(packModule.path).output[0].data;
      return 'bundle';
    });
    await expect(serializer('index.js', [], graph, {})).resolves.toBe('bundle');

    const keptPack = unpack(/'([^']+)'/.exec(seen.code)[1]);
    expect(keptPack.packages).toEqual([{ names: ['react'], text: 'MIT' }]);
    expect(unpack(seen.ast.program.body[0].init.value)).toEqual(keptPack);
    expect(seen.ast.program.body[0].init.extra.raw).toBe(
      `'${seen.ast.program.body[0].init.value}'`,
    );
    // The module graph keeps its own output and tree for the next bundle.
    expect(packModule.output[0].data.code).toBe(code);
    expect(literal.value).toBe(packed);
  });
});
