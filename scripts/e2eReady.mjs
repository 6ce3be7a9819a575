// Run before `npm run e2e`: fails at once with what to do when no Chromium is found, and makes
// each of the two web exports the walk drives when it is missing. An export that is there is
// used as it is, so after a change of the app's code make it again.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { chromiumPath } from '../e2e/chromium.mjs';

const root = resolve(import.meta.dirname, '..');

if (chromiumPath() === undefined) {
  console.error(
    'npm run e2e needs Chromium: install it (on Debian or Ubuntu `apt-get install chromium`) ' +
      'or name its binary in CHROMIUM_PATH.',
  );
  process.exit(1);
}

const exports = [
  { folder: 'dist/web', chosen: process.env.E2E_WEB_ROOT, script: 'export:web' },
  {
    folder: 'dist/web-services',
    chosen: process.env.E2E_SERVICES_ROOT,
    script: 'export:web:services',
  },
];
for (const { folder, chosen, script } of exports) {
  if (chosen !== undefined || existsSync(join(root, folder, 'index.html'))) continue;
  console.log(`e2e: ${folder} holds no web export, so \`npm run ${script}\` makes it first.`);
  const run = spawnSync('npm', ['run', script], { cwd: root, stdio: 'inherit' });
  if (run.status !== 0) process.exit(run.status ?? 1);
}
