import { chromium } from 'playwright-core';
import { serve } from './serve.mjs';
const site = await serve(process.cwd() + '/dist/web');
const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: ['--disable-gpu'],
});
for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
]) {
  const context = await browser.newContext({ viewport, locale: 'it-IT' });
  await context.route(
    (url) => url.origin !== site.url,
    (r) => r.abort(),
  );
  const page = await context.newPage();
  await page.goto(site.url);
  await page.getByRole('button', { name: 'Prova la demo', exact: true }).click();
  await page.getByText('km di autonomia').first().waitFor();
  await page.waitForTimeout(1500);
  const p = page.getByRole('button', { name: 'Personalizza', exact: true });
  console.log(
    viewport.width,
    'personalizza',
    await p.boundingBox(),
    'nav',
    await page.getByRole('navigation').boundingBox(),
  );
  await p.scrollIntoViewIfNeeded();
  console.log('after scroll', await p.boundingBox());
  await page.screenshot({ path: `/tmp/browser_probe/dash-${viewport.width}.png` });
  await page.getByRole('tab', { name: 'Altro', exact: true }).click();
  await page.getByRole('heading', { name: 'Impostazioni' }).waitFor();
  await page.waitForTimeout(800);
  const auto = page.getByText('Automatico', { exact: true });
  console.log(
    'auto',
    await auto.count(),
    await auto
      .first()
      .evaluate((e) => [
        e.scrollWidth,
        e.clientWidth,
        getComputedStyle(e).textOverflow,
        e.outerHTML.slice(0, 300),
      ])
      .catch((e) => String(e)),
  );
  await auto
    .first()
    .scrollIntoViewIfNeeded()
    .catch(() => {});
  await page.screenshot({ path: `/tmp/browser_probe/settings-${viewport.width}.png` });
  await context.close();
}
await browser.close();
site.close();
