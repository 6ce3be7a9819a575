// Browser test of the web export: the sign-in screen, the demonstration in the shell on a phone
// and on a wide screen, and the way out again. Playwright gives every launch a fresh, empty
// profile of its own.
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

/** A fresh page of the app whose uncaught errors end up in `failures`. */
async function openApp(viewport) {
  const page = await browser.newPage({ viewport });
  const failures = [];
  page.on('pageerror', (error) => failures.push(String(error)));
  await page.goto(site.url);
  await page.getByRole('button', { name: 'Prova la demo' }).waitFor();
  return { page, failures };
}

const button = (page, name) => page.getByRole('button', { name, exact: true });

test('the sign-in screen of a build without service settings offers the demonstration', async () => {
  const { page, failures } = await openApp({ width: 390, height: 844 });
  assert.equal(await page.title(), 'Velmora');
  assert.ok(await button(page, 'Regione account: Italia').isVisible());
  assert.ok(await page.getByText(/non ha gli indirizzi dei servizi Ford/).isVisible());
  assert.ok(await button(page, 'Accedi con il tuo account Ford').isDisabled());
  assert.ok(await button(page, 'Importa token').isDisabled());
  await page.screenshot({ path: join(root, '..', 'e2e-sign-in.png') });
  assert.deepEqual(failures, []);
});

test('on a phone: the dashboard, the vehicle picker, the tabs and the way back', async () => {
  const { page, failures } = await openApp({ width: 390, height: 844 });
  await button(page, 'Prova la demo').click();
  await page.getByText(/^820/).waitFor();
  assert.ok(await page.getByRole('heading', { name: 'Kuga' }).isVisible());
  assert.equal(await page.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected'), 'true');

  await button(page, 'Cambia veicolo').click();
  await page.getByText('I tuoi veicoli').waitFor();
  await button(page, 'Puma 2023').click();
  await page.getByRole('heading', { name: 'Puma' }).waitFor();

  await page.getByRole('tab', { name: 'Veicolo' }).click();
  await page.getByRole('heading', { name: 'Veicolo' }).waitFor();
  // The browser's back goes back one level in the shell, as the system back does on a phone.
  await page.goBack();
  await page.getByRole('heading', { name: 'Puma' }).waitFor();

  await page.getByRole('tab', { name: 'Altro' }).click();
  await button(page, 'Posizione').click();
  await page.getByRole('heading', { name: 'Posizione' }).waitFor();
  assert.equal(
    await page.getByRole('tab', { name: 'Altro' }).getAttribute('aria-selected'),
    'true',
  );
  await button(page, 'Indietro').click();
  await page.getByRole('heading', { name: 'Impostazioni' }).waitFor();
  await page.screenshot({ path: join(root, '..', 'e2e-demo.png') });

  await button(page, 'Esci dalla demo').click();
  await button(page, 'Prova la demo').waitFor();
  assert.deepEqual(failures, []);
});

test('on a wide screen: the sidebar with every section and the connection state', async () => {
  const { page, failures } = await openApp({ width: 1280, height: 800 });
  await button(page, 'Prova la demo').click();
  await page.getByText(/^820/).waitFor();
  const sections = await page
    .getByRole('tab')
    .evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('aria-label')));
  assert.deepEqual(sections, [
    'Home',
    'Veicolo',
    'Comandi',
    'Posizione',
    'Messaggi, 1',
    'Aggiornamenti',
    'Impostazioni',
  ]);
  await page.getByText(/^Connessa/).waitFor();
  await page.getByRole('tab', { name: 'Messaggi, 1' }).click();
  assert.equal(
    await page.getByRole('tab', { name: 'Messaggi, 1' }).getAttribute('aria-selected'),
    'true',
  );
  await page.getByRole('heading', { name: 'Messaggi' }).waitFor();
  await page.screenshot({ path: join(root, '..', 'e2e-wide.png') });
  assert.deepEqual(failures, []);
});
