// Packs the licence texts the app shows into one generated asset, assets/licenze/licenze.bin
// (not committed): the licence of every npm package the app depends on in production,
// transitively, as installed in node_modules; the fonts' licences from the font packages;
// and the app's own notice texts. The asset holds the raw-deflated JSON, which
// src/platform/licenseUnpack.ts unpacks. Runs offline; an unchanged input is not collected again
// (its stamp is kept beside it, in licenze.stamp). Every platform ships the whole pack, a superset
// of the packages it bundles (build tools included), as a file beside its code, not in it, and
// reads it only when the licences page opens.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { deflateRawSync } from 'node:zlib';

import { init } from 'license-checker-rseidelsohn';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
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

function read(path) {
  return readFileSync(join(root, path), 'utf8').replace(/\r\n?/g, '\n');
}

/**
 * The installed tree is described by npm's own record of node_modules (the lock file where that
 * is missing); the texts and this script complete the input.
 */
function inputStamp() {
  const hash = createHash('sha256');
  const tree = existsSync(join(root, 'node_modules/.package-lock.json'))
    ? 'node_modules/.package-lock.json'
    : 'package-lock.json';
  for (const path of [tree, 'scripts/licenses.mjs', ...Object.values(textAssets)]) {
    hash.update(path).update('\0').update(read(path)).update('\0');
  }
  return hash.digest('hex');
}

/** The input stamp the pack was made from; none while the pack itself is missing. */
function packedStamp() {
  if (!existsSync(output) || !existsSync(outputStamp)) return undefined;
  return readFileSync(outputStamp, 'utf8').trim();
}

function declared(licenses) {
  return Array.isArray(licenses) ? licenses.join(', ') : String(licenses ?? 'UNKNOWN');
}

/**
 * The checker falls back to a package's README when it ships no licence file; a README is
 * not a licence, so such a package is listed with its declared licence and its source.
 */
function licenceText(info) {
  const file = info.licenseFile ? basename(info.licenseFile) : '';
  const text = info.licenseText?.trim();
  if (text && !/^readme/i.test(file)) return text.replace(/\r\n?/g, '\n');
  const source = info.repository ? `\n\nSorgente: ${info.repository}` : '';
  return (
    `Licenza dichiarata dal pacchetto: ${declared(info.licenses)}.\n\n` +
    `Il pacchetto non include un file con il testo della licenza.${source}`
  );
}

/** Package name from "name@version", scoped names included. */
function packageName(key) {
  return key.slice(0, key.lastIndexOf('@'));
}

/** Packages sharing one text become one entry naming all of them. */
function entriesOf(packages) {
  const byText = new Map();
  for (const [key, info] of Object.entries(packages)) {
    const text = licenceText(info);
    const names = byText.get(text) ?? new Set();
    names.add(packageName(key));
    byText.set(text, names);
  }
  return [...byText].map(([text, names]) => ({ names: [...names], text }));
}

async function main() {
  const stamp = inputStamp();
  if (packedStamp() === stamp) return;
  const packages = await promisify(init)({
    start: root,
    production: true,
    excludePrivatePackages: true,
    customPath: { licenseText: '' },
  });
  const texts = Object.fromEntries(
    Object.entries(textAssets).map(([asset, source]) => [asset, read(source)]),
  );
  const bundle = { texts, packages: entriesOf(packages) };
  // Compressed: the texts are half a megabyte, which the app would otherwise carry as is.
  writeFileSync(output, deflateRawSync(JSON.stringify(bundle), { level: 9 }));
  writeFileSync(outputStamp, `${stamp}\n`);
  console.log(
    `licenze: ${Object.keys(packages).length} pacchetti, ${bundle.packages.length} testi`,
  );
}

main().catch((error) => {
  console.error(`licenze: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
