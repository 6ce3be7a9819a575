/*
 * Tests how the licence script picks packages and reads their texts, in three steps that share no
 * state. The selection is first run on a small invented lockfile tree, where each rule has an
 * entry that would break it. It then runs on the project's installed tree, where the results are
 * matched against lists of names that must and must not appear. Finally, licence texts are read
 * from throwaway package folders, so precedence and fallback wording don't depend on a real
 * package.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test } from 'node:test';

import { installedShippedPackages, licenceText, shippedPackages } from './licenses.mjs';

const root = resolve(import.meta.dirname, '..');
const nameAt = (path) => path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length);

test('the packages carried are the production tree less the build tools and what only they need', () => {
  const tree = {
    '': { name: 'app' },
    'node_modules/expo': {
      dependencies: { '@expo/cli': '1', 'babel-preset-expo': '1', 'expo-modules-core': '1' },
    },
    'node_modules/expo/node_modules/@expo/cli': { dependencies: { chalk: '1' } },
    'node_modules/babel-preset-expo': {
      dependencies: { '@babel/core': '1', 'shared-helper': '1' },
    },
    'node_modules/@babel/core': {},
    'node_modules/chalk': {},
    'node_modules/expo-modules-core': {
      peerDependencies: { react: '1', 'not-installed': '1', 'babel-only': '1' },
      peerDependenciesMeta: { 'babel-only': { optional: true } },
    },
    'node_modules/babel-only': {},
    'node_modules/react': {},
    'node_modules/maps': {
      dependencies: { 'shared-helper': '2', '@types/geojson': '1' },
      optionalDependencies: { 'maps-native': '1' },
    },
    'node_modules/maps/node_modules/shared-helper': {},
    'node_modules/maps-native': {},
    'node_modules/shared-helper': {},
    'node_modules/@types/geojson': {},
    'node_modules/inner': { private: true },
    'node_modules/@react-native/js-polyfills': {},
    'node_modules/jest': { dev: true },
  };
  const manifest = {
    dependencies: { maps: '1', expo: '1', inner: '1' },
    devDependencies: { jest: '1' },
  };
  assert.deepEqual(shippedPackages(tree, manifest), [
    'node_modules/@react-native/js-polyfills',
    'node_modules/expo',
    'node_modules/expo-modules-core',
    'node_modules/expo/node_modules/@expo/cli',
    'node_modules/maps',
    'node_modules/maps-native',
    'node_modules/maps/node_modules/shared-helper',
    'node_modules/react',
  ]);
});

/** Build tools and their helpers, none of which any bundle or native build carries. */
const buildTools = [
  /^@babel\/(?!runtime$)/,
  /^babel-/,
  /^metro(-.*)?$/,
  /^@expo\/(config|config-plugins|metro|metro-config|prebuild-config|devcert|sudo-prompt|fingerprint|env|image-utils|package-manager|spawn-async|json-file|plist|osascript|xcpretty|code-signing-certificates)$/,
  /^@react-native\/(codegen|community-cli-plugin|gradle-plugin|dev-middleware|debugger-frontend|metro-config|babel-preset)$/,
  /^@types\//,
  /^(typescript|chalk|ora|prompts|node-forge|hermes-compiler|expo-modules-autolinking|flow-parser|browserslist|caniuse-lite|xml2js)$/,
];

test('the installed tree lists no build tool, and the packages the bundles carry', () => {
  const paths = installedShippedPackages();
  const names = paths.map(nameAt);
  // Collecting the offending names, rather than a yes or no, makes a failure print which tools
  // slipped in.
  const tools = names.filter((name) => buildTools.some((pattern) => pattern.test(name)));
  assert.deepEqual(tools, []);
  for (const name of [
    'react',
    'react-native',
    'react-native-web',
    'react-dom',
    'expo',
    'expo-font',
    'expo-modules-core',
    '@react-navigation/native',
    'maplibre-gl',
    '@maplibre/maplibre-react-native',
    '@babel/runtime',
    // Written into every bundle by the bundler: the module loader and React Native's polyfills.
    '@expo/cli',
    '@react-native/js-polyfills',
  ]) {
    assert.ok(names.includes(name), name);
  }
  // Paths are relative to the project's root, and a listed package must really be on disk, not
  // just in the lockfile.
  for (const path of paths) assert.ok(existsSync(join(root, path, 'package.json')), path);
});

test('a licence is read from its file by precedence, never from a README', (context) => {
  const folder = mkdtempSync(join(tmpdir(), 'licences-'));
  // Registered before any folder is filled, so the clean-up also runs when an assertion below
  // fails.
  context.after(() => rmSync(folder, { recursive: true, force: true }));
  const make = (name, files) => {
    const at = join(folder, name);
    // Not recursive, so using the same name twice throws instead of mixing two packages' files.
    mkdirSync(at);
    for (const [file, text] of Object.entries(files)) writeFileSync(join(at, file), text);
    return at;
  };
  const manifest = (fields) => JSON.stringify({ name: 'x', version: '1.0.0', ...fields });

  const both = make('both', {
    'package.json': manifest({}),
    COPYING: 'copying',
    'LICENSE-MIT': 'mit\r\nlicence\n',
    'README.md': 'readme',
  });
  // LICENSE-MIT wins over COPYING, and the text is normalised: CRLF becomes LF and the final
  // newline goes.
  assert.equal(licenceText(both), 'mit\nlicence');

  const readmeOnly = make('readme', {
    'package.json': manifest({ license: 'MIT', repository: 'git+https://example.org/x/y.git' }),
    'README.md': 'readme',
  });
  // With only a README, the text is built from the manifest, and the repository address loses its
  // git+ prefix and .git ending.
  assert.equal(
    licenceText(readmeOnly),
    'Licenza dichiarata dal pacchetto: MIT.\n\n' +
      'Il pacchetto non include un file con il testo della licenza.\n\n' +
      'Sorgente: https://example.org/x/y',
  );

  const bare = make('bare', { 'package.json': manifest({ repository: { url: 'github:a/b' } }) });
  // No licence field gives UNKNOWN, and the github:a/b shorthand is expanded to a github.com
  // address.
  assert.match(
    licenceText(bare),
    /^Licenza dichiarata dal pacchetto: UNKNOWN\.[\s\S]*github\.com\/a\/b$/,
  );
});
