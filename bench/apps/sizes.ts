// What each export weighs: the gzip size of the web JavaScript that index.html loads before
// the first screen can draw (its entry scripts), of all the web JavaScript, the size of the
// Android Hermes bundle and of the font files the Android export carries beside it.

import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { AppExport } from './exports';

export interface AppSizes {
  /** Gzip bytes of the scripts named by index.html. */
  readonly entryJs: number;
  readonly entryFiles: readonly string[];
  /** Gzip bytes of every script of the web export, lazy chunks included. */
  readonly allJs: number;
  readonly hermes: number;
  /** Bytes of the TrueType and OpenType files among the Android export's assets. */
  readonly nativeFonts: number;
}

export function gzipBytes(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

function scriptsOf(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((path) => path.endsWith('.js'))
    .map((path) => join(folder, path));
}

/** The site paths of the scripts index.html loads, in page order. */
function entryScripts(web: string): string[] {
  const html = readFileSync(join(web, 'index.html'), 'utf8');
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1]!);
}

/** The file under the site's folder for a path or address of the site. */
export function siteFile(web: string, path: string): string {
  return join(web, decodeURIComponent(new URL(path, 'http://site').pathname));
}

/** The font assets of the Android export whose Hermes bundle is at `hermes`, as its metadata lists them. */
export function nativeFontBytes(hermes: string): number {
  const folder = join(dirname(hermes), '..', '..', '..', '..');
  const metadata = JSON.parse(readFileSync(join(folder, 'metadata.json'), 'utf8')) as {
    fileMetadata: { android: { assets: { path: string; ext: string }[] } };
  };
  return metadata.fileMetadata.android.assets
    .filter((asset) => /^(ttf|otf)$/i.test(asset.ext))
    .reduce((total, asset) => total + statSync(join(folder, asset.path)).size, 0);
}

export function measureSizes(app: AppExport): AppSizes {
  const entryFiles = entryScripts(app.web).map((path) => siteFile(app.web, path));
  const sum = (files: readonly string[]) => files.reduce((total, f) => total + gzipBytes(f), 0);
  return {
    entryJs: sum(entryFiles),
    entryFiles,
    allJs: sum(scriptsOf(app.web)),
    hermes: statSync(app.hermes).size,
    nativeFonts: nativeFontBytes(app.hermes),
  };
}
