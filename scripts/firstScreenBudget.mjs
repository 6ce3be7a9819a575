// Fails when the JavaScript a browser runs before its first screen (the scripts index.html
// loads, gzip at level 9) outgrows its budget: the first page's rule (.dependency-cruiser.cjs) keeps
// the page stack, the shell, the car drawing and the modal layer out of it, and this check
// catches whatever slips past that rule. Run after `npm run export:web`.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The first screen's weight when the budget was set, plus 10 % (README: the first page). */
const budgetBytes = 181_715;

/** The web export: dist/web, or the folder named as the first argument. */
const web = process.argv[2] ?? resolve(import.meta.dirname, '..', 'dist', 'web');
const html = readFileSync(join(web, 'index.html'), 'utf8');
const scripts = [...html.matchAll(/<script[^>]+src="\/?([^"]+\.js)"/g)].map((match) => match[1]);
if (scripts.length === 0) {
  console.error('first screen: index.html loads no script');
  process.exit(1);
}
const bytes = scripts.reduce(
  (sum, script) => sum + gzipSync(readFileSync(join(web, script)), { level: 9 }).length,
  0,
);
const within = bytes <= budgetBytes;
console.log(
  `first screen: ${bytes.toLocaleString('en')} bytes of JavaScript (gzip), ` +
    `budget ${budgetBytes.toLocaleString('en')}: ${within ? 'within' : 'OVER BUDGET'}`,
);
process.exitCode = within ? 0 : 1;
