// Prints the size of each export in dist/ (web, android, ios, or another folder named after its
// platform, as android-store) and fails when a native export is not Hermes bytecode: every
// Hermes compilation has to have succeeded.
import { Buffer } from 'node:buffer';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = resolve(import.meta.dirname, '..', 'dist');
const platforms = process.argv.length > 2 ? process.argv.slice(2) : ['web', 'android', 'ios'];
/** The first eight bytes of every Hermes bytecode file. */
const hermesMagic = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

function filesUnder(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

function size(bytes) {
  if (bytes >= 1024 * 1024) return `${(bytes / (1024 * 1024)).toFixed(2)} MB`;
  return `${(bytes / 1024).toFixed(1)} KB`;
}

function total(files) {
  return files.reduce((sum, file) => sum + statSync(file).size, 0);
}

/** The web entry: the scripts index.html loads before anything else. */
function describeWeb(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const entries = [...html.matchAll(/<script[^>]+src="\/?([^"]+\.js)"/g)].map((m) => m[1]);
  if (entries.length === 0) throw new Error('index.html loads no script');
  const first = entries.map((entry) => readFileSync(join(dir, entry)));
  const raw = first.reduce((sum, code) => sum + code.length, 0);
  const packed = first.reduce((sum, code) => sum + gzipSync(code, { level: 9 }).length, 0);
  const scripts = filesUnder(dir).filter((file) => file.endsWith('.js'));
  return (
    `JavaScript ${size(total(scripts))} in ${scripts.length} files; ` +
    `first screen ${size(raw)}, ${size(packed)} gzip`
  );
}

/** The native bundle named by metadata.json, which must be Hermes bytecode. */
function describeNative(dir, platform) {
  const metadata = JSON.parse(readFileSync(join(dir, 'metadata.json'), 'utf8'));
  const bundle = metadata.fileMetadata?.[platform]?.bundle;
  if (typeof bundle !== 'string') throw new Error('metadata.json names no bundle');
  const code = readFileSync(join(dir, bundle));
  if (!bundle.endsWith('.hbc') || !code.subarray(0, 8).equals(hermesMagic)) {
    throw new Error(`${bundle} is not Hermes bytecode: its compilation did not succeed`);
  }
  return `Hermes bytecode ${size(code.length)} (${bundle})`;
}

let failed = false;
for (const platform of platforms) {
  const dir = join(dist, platform);
  try {
    const files = filesUnder(dir);
    // dist/android-store holds an Android export.
    const kind = platform.split('-')[0];
    const details = kind === 'web' ? describeWeb(dir) : describeNative(dir, kind);
    console.log(`export ${platform}: ${size(total(files))} in ${files.length} files; ${details}`);
  } catch (error) {
    failed = true;
    console.error(`export ${platform}: ${error.message}`);
  }
}
process.exitCode = failed ? 1 : 0;
