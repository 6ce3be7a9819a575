// A status update drawn on the dashboard, in the web export with the CPU slowed four times:
// the app marks a status reaching its controller and measures, at the dashboard's commit,
// the time since ("status drawn"). The updates are the demonstration's own: every "Chiudi"
// on the dashboard is sent to the demonstration vehicle, which answers after its simulated
// second with a new status through the same path as a vehicle's. One page runs at a time, so
// that no other page shares the CPU with the one measured; the machine's load goes with the
// figures, since whatever else runs on it slows them too.

import { loadavg } from 'node:os';

import type { Browser, Page } from 'playwright-core';

import { median, percentile, phone, type Site } from './browser';
import { dashboardText, signInText } from './coldStart';

export const slowdown = 4;
const waitLimit = 60_000;

/** The diesel demonstration vehicle, which has data for the diesel cards. */
const vehicle = 'Puma';

interface Cards {
  /** Switched on in the editor. */
  readonly cardsOn: number;
  /** Drawn: a card without data for this vehicle stays hidden. */
  readonly cardsDrawn: number;
}

export interface StatusDraws extends Cards {
  readonly median: number;
  readonly p95: number;
  readonly count: number;
  /** The machine's one-minute load average before and after the measurement. */
  readonly load: readonly [number, number];
}

declare global {
  interface Window {
    __benchDrawn: number[];
  }
}

function collectDrawn(): void {
  window.__benchDrawn = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'status drawn') window.__benchDrawn.push(entry.duration);
    }
  }).observe({ type: 'measure' });
}

/** Opens the demonstration on the diesel vehicle with every dashboard card switched on. */
async function openDashboard(page: Page, site: Site): Promise<Cards> {
  await page.goto(site.url);
  await page.getByText(signInText, { exact: true }).click();
  await page.getByText(dashboardText).waitFor({ timeout: waitLimit });
  // The header's title names the demonstration's first vehicle and opens the picker.
  await page.getByRole('button', { name: 'Kuga', exact: true }).click();
  await page.getByRole('radio', { name: new RegExp(`^${vehicle}\\b`) }).click();
  await page.getByRole('heading', { name: vehicle }).waitFor({ timeout: waitLimit });
  await page.getByRole('button', { name: 'Personalizza' }).click();
  const switches = page.getByRole('switch');
  await switches.first().waitFor({ timeout: waitLimit });
  for (const card of await switches.all()) {
    if (!(await card.isChecked())) await card.click();
  }
  const cardsOn = await page.getByRole('switch', { checked: true }).count();
  await page.getByRole('button', { name: 'Indietro' }).click();
  await page.getByText(dashboardText).waitFor({ timeout: waitLimit });
  return { cardsOn, cardsDrawn: await page.evaluate(countCards) };
}

/** The cards on the dashboard: the buttons between the last quick command and "Personalizza". */
function countCards(): number {
  const names = [...document.querySelectorAll('[role="button"]')].map((button) =>
    button.getAttribute('aria-label'),
  );
  return names.indexOf('Personalizza') - names.indexOf('Trovami') - 1;
}

async function drawUpdates(
  browser: Browser,
  site: Site,
  updates: number,
): Promise<Cards & { durations: number[] }> {
  const context = await browser.newContext({ viewport: phone });
  try {
    await context.addInitScript(collectDrawn);
    const page = await context.newPage();
    const cards = await openDashboard(page, site);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.evaluate(() => (window.__benchDrawn.length = 0));
    const lock = page.getByRole('button', { name: 'Chiudi', exact: true });
    for (let update = 0; update < updates; update++) {
      // The button is disabled while a command runs: the click waits for the last one to end.
      await lock.click({ timeout: waitLimit });
      await page.waitForFunction((count) => window.__benchDrawn.length > count, update, {
        timeout: waitLimit,
      });
    }
    return { ...cards, durations: await page.evaluate(() => window.__benchDrawn.slice()) };
  } finally {
    await context.close();
  }
}

/** `updates` status updates drawn on one page, the only page open meanwhile. */
export async function measureStatusDraws(
  browser: Browser,
  site: Site,
  updates: number,
): Promise<StatusDraws> {
  const before = loadavg()[0]!;
  const run = await drawUpdates(browser, site, updates);
  return {
    median: median(run.durations),
    p95: percentile(run.durations, 0.95),
    count: run.durations.length,
    cardsOn: run.cardsOn,
    cardsDrawn: run.cardsDrawn,
    load: [before, loadavg()[0]!],
  };
}
