import { chromium } from 'playwright-core';
import { serve } from './serve.mjs';
const site = await serve(process.cwd() + '/dist/web');
const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: ['--disable-gpu'],
});
const context = await browser.newContext({
  viewport: { width: 390, height: 844 },
  locale: 'it-IT',
});
await context.route(
  (url) => url.origin !== site.url,
  (r) => r.abort(),
);
const page = await context.newPage();
const active = () =>
  page.evaluate(() => {
    const a = document.activeElement;
    return a === document.body
      ? 'BODY'
      : `${a.tagName} ${a.getAttribute('role')} ${a.getAttribute('aria-label')}`;
  });
await page.goto(site.url);
await page.getByRole('button', { name: 'Prova la demo', exact: true }).click();
await page.getByText('km di autonomia').first().waitFor();
await page.getByRole('button', { name: 'Chiudi', exact: true }).focus();
await page.evaluate(() => {
  window.__el = document.activeElement;
  window.__log = [];
  document.addEventListener(
    'focusout',
    (e) =>
      window.__log.push(
        'out ' +
          e.target.getAttribute('aria-label') +
          ' ' +
          e.target.tabIndex +
          ' ' +
          e.target.isConnected +
          ' ' +
          new Error().stack.split('\n').slice(1, 4).join('|'),
      ),
    true,
  );
});
await page.keyboard.press('Enter');
for (let i = 0; i < 3; i++) {
  console.log(
    'cmd',
    i,
    await active(),
    await page.evaluate(() => [
      window.__el.isConnected,
      window.__el.tabIndex,
      getComputedStyle(window.__el).visibility,
      getComputedStyle(window.__el).display,
    ]),
  );
  await page.waitForTimeout(400);
}
console.log(await page.evaluate(() => window.__log));
await page.getByRole('button', { name: 'Sincronizza', exact: true }).focus();
await page.keyboard.press('Enter');
await page.getByRole('dialog').waitFor();
console.log('sheet', await active());
await page.getByRole('button', { name: 'Sveglia e aggiorna', exact: true }).focus();
await page.keyboard.press('Enter');
for (let i = 0; i < 6; i++) {
  console.log('sync', i, await active());
  await page.waitForTimeout(400);
}
await page.getByRole('button', { name: 'Personalizza', exact: true }).focus();
await page.keyboard.press('Enter');
await page.getByRole('switch', { name: 'Olio', exact: true }).waitFor();
console.log('editor', await active());
await page.getByRole('button', { name: 'Sposta su' }).nth(3).focus();
await page.keyboard.press('Enter');
await page.waitForTimeout(500);
console.log('moved', await active());
await browser.close();
site.close();
