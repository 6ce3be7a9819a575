// Packs the licence texts the app shows into one generated asset, assets/licenze/licenze.bin
// (not committed): the licence of every npm package whose code the app carries, in its bundles or
// in its native build; the fonts' licences from the font packages; and the app's own notice
// texts. The packages are those of the production dependency tree as installed, less the tools
// that build, bundle and serve the app and what only they need (`buildOnly` below): the tree is
// known on a fresh clone before any export, and a package that a bundle carries is never left
// out by an export that has not run. The asset holds the raw-deflated JSON, which
// src/platform/licenseUnpack.ts unpacks. Runs offline; an unchanged input is not collected again
// (its stamp is kept beside it, in licenze.stamp). Every platform ships the same pack, as a file
// beside its code, not in it, and reads it only when the licences page opens.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, extname, join } from 'node:path';
import { deflateRawSync } from 'node:zlib';

const root = join(import.meta.dirname, '..');
const output = join(root, 'assets/licenze/licenze.bin');
const outputStamp = join(root, 'assets/licenze/licenze.stamp');

/** Asset path as the app asks for it → where its text comes from. */
const textAssets = {
  'assets/licenze/ha-fordpass-NOTICE.txt': 'assets/licenze/ha-fordpass-NOTICE.txt',
  'assets/licenze/ha-fordpass-LICENSE.txt': 'assets/licenze/ha-fordpass-LICENSE.txt',
  'assets/fonts/Inter-LICENSE.txt': 'node_modules/@expo-google-fonts/inter/LICENSE_FONT',
  'assets/fonts/SpaceGrotesk-LICENSE.txt':
    'node_modules/@expo-google-fonts/space-grotesk/LICENSE_FONT',
};

/**
 * Production dependencies that no bundle and no native build carries, by name. What they depend
 * on is not followed either; a package that a shipped one also needs is listed through that one.
 */
export const buildOnly = new Set([
  // Expo's bundler configuration, Babel preset, app config, prebuild and autolinking.
  '@expo/config',
  '@expo/config-plugins',
  '@expo/fingerprint',
  '@expo/local-build-cache-provider',
  '@expo/metro',
  '@expo/metro-config',
  'babel-preset-expo',
  'expo-modules-autolinking',
  'expo-modules-cli',
  // The config plugins' and build scripts' own helpers: environment files, images, property
  // lists, XML, option schemas, logging.
  '@expo/env',
  '@expo/image-utils',
  '@expo/plist',
  '@expo/require-utils',
  'debug',
  'schema-utils',
  'xml2js',
  // The Swift macros that Expo's modules are compiled with, and their prebuilt compiler plugin.
  'expo-modules-macros',
  '@expo/modules-macros-linux-x64',
  '@expo/modules-macros-darwin-arm64',
  '@expo/modules-macros-darwin-x64',
  // What a development build alone runs in JavaScript: the dev tools, fast refresh, the
  // inspector's connection and the error overlay's message formats.
  '@expo/devtools',
  '@expo/log-box-utils',
  'react-refresh',
  'react-devtools-core',
  'anser',
  'ansi-regex',
  'pretty-format',
  'ws',
  // React Native's command line, code generator, Gradle plugin, bytecode compiler and the
  // bundler's parts that it names for them.
  '@react-native/codegen',
  '@react-native/community-cli-plugin',
  '@react-native/gradle-plugin',
  'flow-parser',
  'hermes-compiler',
  'metro-runtime',
  'metro-source-map',
  'semver',
  'tinyglobby',
  'yargs',
  // Type declarations alone (as every @types package).
  'sf-symbols-typescript',
  'type-fest',
]);

/**
 * Packages of which the bundles carry a file of their own while everything they depend on only
 * builds: Expo's command line writes its module loader at the start of every bundle.
 */
export const ownFilesOnly = new Set(['@expo/cli']);

/**
 * What the bundler writes into every bundle although no shipped package depends on it: React
 * Native's console and error-handler polyfills.
 */
export const bundlerAdds = ['@react-native/js-polyfills'];

/** Type declarations, which no build carries. */
const isTypes = (name) => name.startsWith('@types/');

/** The package's name from its folder in the tree ("node_modules/a/node_modules/@b/c" → "@b/c"). */
const nameAt = (path) => path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length);

/** Where `name`, required from the package at `from`, is installed, as Node resolves it. */
function resolveIn(tree, from, name) {
  for (let folder = from; ;) {
    const path = `${folder === '' ? '' : `${folder}/`}node_modules/${name}`;
    if (tree[path] !== undefined) return path;
    if (folder === '') return undefined;
    const parent = folder.lastIndexOf('/node_modules/');
    folder = parent < 0 ? '' : folder.slice(0, parent);
  }
}

/**
 * The folders, in the tree, of the packages the app carries: from the manifest's dependencies,
 * through the dependencies (optional ones and required peers included, where installed) of each, never
 * into a build-only package or type declarations; private packages left out. `tree` is npm's
 * record of node_modules (its lock file's "packages"). Sorted, so the pack is the same each run.
 */
export function shippedPackages(tree, manifest) {
  const found = new Set();
  const visit = (from, name) => {
    if (buildOnly.has(name) || isTypes(name)) return;
    const path = resolveIn(tree, from, name);
    if (path === undefined || found.has(path)) return;
    found.add(path);
    if (ownFilesOnly.has(name)) return;
    const entry = tree[path];
    // An optional peer is there only when another package needs it, and is met through that one.
    const peers = Object.keys(entry.peerDependencies ?? {}).filter(
      (peer) => entry.peerDependenciesMeta?.[peer]?.optional !== true,
    );
    const needs = new Set([
      ...peers,
      ...Object.keys(entry.optionalDependencies ?? {}),
      ...Object.keys(entry.dependencies ?? {}),
    ]);
    for (const dependency of [...needs].sort()) visit(path, dependency);
  };
  const roots = { ...manifest.optionalDependencies, ...manifest.dependencies };
  for (const name of [...Object.keys(roots).sort(), ...bundlerAdds]) visit('', name);
  return [...found].filter((path) => tree[path].private !== true).sort();
}

function read(path) {
  return readFileSync(join(root, path), 'utf8').replace(/\r\n?/g, '\n');
}

/** Licence file names by precedence, compared without extension and in upper case. */
const licenceNames = [
  /^LICENSE$/,
  /^LICENSE-\w+$/,
  /^LICENCE$/,
  /^LICENCE-\w+$/,
  /^MIT-LICENSE$/,
  /^COPYING$/,
];

/** The package's licence file, by the names above; a README is not a licence. */
function licenceFile(folder) {
  const files = readdirSync(folder).sort();
  for (const pattern of licenceNames) {
    const file = files.find((name) => pattern.test(basename(name, extname(name)).toUpperCase()));
    if (file !== undefined) return join(folder, file);
  }
  return undefined;
}

function declared(license) {
  if (Array.isArray(license)) return license.map((item) => item?.type ?? item).join(', ');
  return String(license?.type ?? license ?? 'UNKNOWN');
}

function repositoryOf(repository) {
  const url = typeof repository === 'string' ? repository : repository?.url;
  if (typeof url !== 'string') return undefined;
  if (/^[\w.-]+\/[\w.-]+$/.test(url)) return `https://github.com/${url}`;
  return url
    .replace(/^github:/, 'https://github.com/')
    .replace(/^git\+/, '')
    .replace(/^git:\/\//, 'https://')
    .replace(/^ssh:\/\/git@/, 'https://')
    .replace(/^git@([^:]+):/, 'https://$1/')
    .replace(/\.git$/, '');
}

/**
 * The licence text of the package installed in `folder`; a package that ships no licence file
 * is listed with its declared licence and its source.
 */
export function licenceText(folder) {
  const file = licenceFile(folder);
  const text = file === undefined ? '' : readFileSync(file, 'utf8').trim();
  if (text !== '') return text.replace(/\r\n?/g, '\n');
  const manifest = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8'));
  const repository = repositoryOf(manifest.repository);
  const source = repository ? `\n\nSorgente: ${repository}` : '';
  return (
    `Licenza dichiarata dal pacchetto: ${declared(manifest.license ?? manifest.licenses)}.\n\n` +
    `Il pacchetto non include un file con il testo della licenza.${source}`
  );
}

/** Packages sharing one text become one entry naming all of them. */
function entriesOf(paths) {
  const byText = new Map();
  for (const path of paths) {
    const text = licenceText(join(root, path));
    const names = byText.get(text) ?? new Set();
    names.add(nameAt(path));
    byText.set(text, names);
  }
  return [...byText].map(([text, names]) => ({ names: [...names], text }));
}

/** npm's own record of node_modules; the lock file where that is missing. */
const treeFile = () =>
  existsSync(join(root, 'node_modules/.package-lock.json'))
    ? 'node_modules/.package-lock.json'
    : 'package-lock.json';

/** The installed tree, the texts and this script make the input. */
function inputStamp() {
  const hash = createHash('sha256');
  for (const path of [
    treeFile(),
    'package.json',
    'scripts/licenses.mjs',
    ...Object.values(textAssets),
  ]) {
    hash.update(path).update('\0').update(read(path)).update('\0');
  }
  return hash.digest('hex');
}

/** The input stamp the pack was made from; none while the pack itself is missing. */
function packedStamp() {
  if (!existsSync(output) || !existsSync(outputStamp)) return undefined;
  return readFileSync(outputStamp, 'utf8').trim();
}

/** The packages the app carries, as installed in this folder. */
export function installedShippedPackages() {
  const tree = JSON.parse(read(treeFile())).packages;
  return shippedPackages(tree, JSON.parse(read('package.json')));
}

function main() {
  const stamp = inputStamp();
  if (packedStamp() === stamp) return;
  const paths = installedShippedPackages();
  const texts = Object.fromEntries(
    Object.entries(textAssets).map(([asset, source]) => [asset, read(source)]),
  );
  const bundle = { texts, packages: entriesOf(paths) };
  // Compressed: the texts are a few hundred kilobytes, which the app would otherwise carry as is.
  writeFileSync(output, deflateRawSync(JSON.stringify(bundle), { level: 9 }));
  writeFileSync(outputStamp, `${stamp}\n`);
  console.log(`licenze: ${paths.length} pacchetti, ${bundle.packages.length} testi`);
}

if (import.meta.main) {
  try {
    main();
  } catch (error) {
    console.error(`licenze: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}
