// Lighthouse's mobile preset (simulated slow 4G, a four times slower processor) over the web
// exports, each served as a real host serves it: compressed, the hashed static files cached
// for a year, the page itself revalidated.

import { execFile } from 'node:child_process';
import { createReadStream } from 'node:fs';
import { extname, join } from 'node:path';
import { createGzip } from 'node:zlib';

import { contentTypes, listen, servedFile, type Site } from './browser';
import { projectRoot } from './exports';

const compressible = new Set(['.html', '.js', '.css', '.json', '.ttf', '.txt']);

/** Serves a static export as a host would: gzip where it pays, and cache headers. */
export function serveLikeAHost(root: string): Promise<Site> {
  return listen((request, response) => {
    const file = servedFile(root, request.url);
    const type = extname(file);
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    const hashed = path.startsWith('/_expo/static/') || path.startsWith('/assets/');
    const headers: Record<string, string> = {
      'content-type': contentTypes[type] ?? 'application/octet-stream',
      'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    const gzip =
      compressible.has(type) && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '');
    if (gzip) headers['content-encoding'] = 'gzip';
    response.writeHead(200, headers);
    const body = createReadStream(file);
    (gzip ? body.pipe(createGzip()) : body).pipe(response);
  });
}

export interface LighthouseScores {
  readonly performance: number;
  readonly accessibility: number;
  readonly bestPractices: number;
  readonly seo: number;
  /** Time to interactive, in milliseconds, as the simulated phone sees it. */
  readonly interactive: number;
  readonly totalBlockingTime: number;
}

type Report = {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, { numericValue?: number }>;
};

const lighthouse = join(projectRoot, 'node_modules', '.bin', 'lighthouse');

/** One Lighthouse run of the page at `url` in the given Chromium, with the mobile preset. */
export function runLighthouse(url: string, chromium: string): Promise<LighthouseScores> {
  const args = [
    url,
    '--quiet',
    '--output=json',
    '--output-path=stdout',
    '--only-categories=performance,accessibility,best-practices,seo',
    '--chrome-flags=--headless=new --no-sandbox --disable-gpu --no-first-run',
  ];
  return new Promise((resolve, reject) => {
    execFile(
      lighthouse,
      args,
      { maxBuffer: 256 * 1024 * 1024, env: { ...process.env, CHROME_PATH: chromium } },
      (error, stdout, stderr) => {
        if (error) {
          reject(new Error(`lighthouse failed: ${stderr.slice(-2000)}`));
          return;
        }
        const report = JSON.parse(stdout) as Report;
        const score = (id: string) => Math.round((report.categories[id]?.score ?? 0) * 100);
        resolve({
          performance: score('performance'),
          accessibility: score('accessibility'),
          bestPractices: score('best-practices'),
          seo: score('seo'),
          interactive: report.audits.interactive?.numericValue ?? NaN,
          totalBlockingTime: report.audits['total-blocking-time']?.numericValue ?? NaN,
        });
      },
    );
  });
}

/** Lighthouse over one export served like a host: `runs` runs, each in a fresh Chromium. */
export async function lighthouseOf(
  root: string,
  chromium: string,
  runs: number,
): Promise<LighthouseScores[]> {
  const site = await serveLikeAHost(root);
  try {
    const scores: LighthouseScores[] = [];
    for (let run = 0; run < runs; run += 1) scores.push(await runLighthouse(site.url, chromium));
    return scores;
  } finally {
    site.close();
  }
}
