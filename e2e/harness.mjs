// What every browser flow shares: the web export served on 127.0.0.1, one Chromium for the
// file, a fresh context per flow that records every console error, page error and failed
// request, the accessibility scan and the screenshots.
import assert from 'node:assert/strict';
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { after, before } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import { chromium } from 'playwright-core';

import { chromiumPath } from './chromium.mjs';
import { serve } from './serve.mjs';

const root = resolve(import.meta.dirname, '..', process.env.E2E_WEB_ROOT ?? 'dist/web');
/** The export built with the example services file (`npm run export:web:services`). */
export const servicesRoot = resolve(
  import.meta.dirname,
  '..',
  process.env.E2E_SERVICES_ROOT ?? 'dist/web-services',
);
/** Left in the working tree for people to look at; not committed. */
export const screenshotDir = resolve(import.meta.dirname, 'screenshots');

/** How long any one condition may take to come true: generous, for a cold and loaded machine. */
export const patience = 45_000;
/** A whole flow, many conditions long. */
export const flowLimit = 10 * 60_000;

export const narrow = { name: 'narrow', viewport: { width: 390, height: 844 }, wide: false };
export const wide = { name: 'wide', viewport: { width: 1280, height: 800 }, wide: true };

/** Raster map tiles ("/{z}/{x}/{y}.png" on the tile host): there is no tile server here. */
function isMapTile(url) {
  return /^https?:\/\/[^/]+\/\d+\/\d+\/\d+\.png(\?.*)?$/.test(url);
}

/**
 * Starts the site (the export at `site`) and the browser for this test file; `open(layout)`
 * then gives one flow a fresh context showing the app, and `app.close()` fails the flow on
 * anything recorded.
 */
export function browserApp({ site: siteRoot = root } = {}) {
  let site;
  let browser;

  before(async () => {
    mkdirSync(screenshotDir, { recursive: true });
    assert.ok(
      existsSync(join(siteRoot, 'index.html')),
      `no web export at ${siteRoot}: run npm run export:web (and npm run export:web:services)`,
    );
    site = await serve(siteRoot);
    browser = await chromium.launch({
      executablePath: chromiumPath() ?? 'chromium',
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

  return {
    async open(layout) {
      const context = await browser.newContext({
        viewport: layout.viewport,
        colorScheme: 'light',
        locale: 'it-IT',
      });
      context.setDefaultTimeout(patience);
      const problems = [];
      // Nothing leaves this machine: a request to any other host is refused here, and only
      // the map's tiles may fail.
      await context.route(
        (url) => url.origin !== site.url,
        (route) => route.abort('internetdisconnected'),
      );
      context.on('requestfailed', (request) => {
        if (!isMapTile(request.url())) {
          problems.push(`request failed: ${request.url()} (${request.failure()?.errorText})`);
        }
      });
      context.on('response', (response) => {
        if (response.status() >= 400 && !isMapTile(response.url())) {
          problems.push(`request failed: ${response.url()} (${response.status()})`);
        }
      });
      context.on('console', (message) => {
        if (message.type() === 'error' && !isMapTile(message.location().url)) {
          problems.push(`console error: ${message.text()}`);
        }
      });
      context.on('weberror', (error) => problems.push(`page error: ${error.error()}`));

      const page = await context.newPage();
      await page.goto(site.url);
      await page.getByRole('button', { name: 'Prova la demo', exact: true }).waitFor();
      return {
        page,
        context,
        layout,
        /** Closes the context; what went wrong in the browser meanwhile fails the flow. */
        async close({ check }) {
          await context.close();
          if (check) assert.deepEqual(problems, [], 'the browser reported problems');
        },
      };
    },
  };
}

/** Polls `check` until it gives a truthy value, which it returns. */
export async function until(check, what, limit = patience) {
  const end = Date.now() + limit;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > end) throw new Error(`still waiting, after ${limit} ms, for ${what}`);
    await delay(100);
  }
}

/**
 * Waits until what is drawn holds still: the fonts are in, the finite CSS animations have
 * ended and nothing in an open sheet or dialog moved over the last few frames.
 */
async function settle(page) {
  await page.evaluate(async () => {
    await document.fonts.ready;
    const finite = document
      .getAnimations()
      .filter((animation) => animation.effect?.getTiming().iterations !== Infinity);
    await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)));
    const frame = () => new Promise((done) => requestAnimationFrame(() => done()));
    const boxes = () =>
      JSON.stringify(
        [...document.querySelectorAll('[role="dialog"] *')].map((element) => {
          const box = element.getBoundingClientRect();
          return [box.x, box.y, box.width, box.height].map(Math.round);
        }),
      );
    let last = boxes();
    for (let still = 0, frames = 0; still < 3 && frames < 600; frames += 1) {
      await frame();
      const now = boxes();
      still = now === last ? still + 1 : 0;
      last = now;
    }
  });
}

/** Saves what the window shows as e2e/screenshots/NAME-WIDTHxHEIGHT.png. */
export async function screenshot(app, name) {
  const { width, height } = app.layout.viewport;
  await settle(app.page);
  await app.page.screenshot({
    path: join(screenshotDir, `${name}-${width}x${height}.png`),
    animations: 'disabled',
  });
}

const severeImpacts = new Set(['moderate', 'serious', 'critical']);

/**
 * The accessibility scan: no violation of moderate, serious or critical impact on what is
 * shown (landmarks and headings included), on a page declared Italian.
 */
export async function assertAccessible(app, screen) {
  await settle(app.page);
  assert.equal(await app.page.evaluate(() => document.documentElement.lang), 'it');
  const { violations } = await new AxeBuilder({ page: app.page }).analyze();
  const severe = violations
    .filter((violation) => severeImpacts.has(violation.impact))
    .map(
      (violation) =>
        `${violation.impact} ${violation.id} (${violation.help}): ` +
        violation.nodes.map((node) => node.target.join(' ')).join(', '),
    );
  assert.deepEqual(severe, [], `accessibility of ${screen} (${app.layout.name})`);
}
