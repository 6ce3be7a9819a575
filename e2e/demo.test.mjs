// Browser test of the web export: the demonstration opens and shows its vehicles.
// Playwright gives every launch a fresh, empty profile of its own.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { after, before, test } from 'node:test';

import { chromium } from 'playwright-core';

import { serve } from './serve.mjs';

const root = resolve(import.meta.dirname, '..', 'dist', 'web');

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'])
    .toString()
    .trim();
}

let site;
let browser;

before(async () => {
  site = await serve(root);
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
});

after(async () => {
  await browser?.close();
  site?.close();
});

test('the demonstration shows the first vehicle, switches to the second and can be left', async () => {
  const page = await browser.newPage({ viewport: { width: 420, height: 860 } });
  const failures = [];
  page.on('pageerror', (error) => failures.push(String(error)));
  await page.goto(site.url);

  await page.getByText('Prova la demo').click();
  await page.getByText('820 km').waitFor();
  assert.ok(await page.getByText('Kuga').first().isVisible());
  assert.ok(await page.getByText('Chiusa', { exact: true }).isVisible());

  await page.getByText('Puma').click();
  await page.getByText('Puma').first().waitFor();
  await page.screenshot({ path: join(root, '..', 'e2e-demo.png') });

  await page.getByText('Esci dalla demo').click();
  await page.getByText('Prova la demo').waitFor();
  assert.deepEqual(failures, []);
});
