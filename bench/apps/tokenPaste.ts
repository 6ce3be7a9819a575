// The token field against a long unbroken paste, in the web export built with the example
// services file (only there the sign-in page offers the import): the main thread's longest
// task, from Chromium's own trace, while 60 KB of one word goes in and two frames are drawn,
// and the same for one keystroke after it.

import type { Browser, Page } from 'playwright-core';

import { phone, type Site } from './browser';

const pasteLength = 60_000;

/** One word of a token's alphabet (base64url), as a pasted access token is, 60 KB long. */
function unbrokenWord(length: number): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  let word = '';
  for (let index = 0; index < length; index += 1) word += alphabet[(index * 37 + 11) % 64];
  return word;
}
const waitLimit = 60_000;

export interface TokenPaste {
  /** The main thread's longest task, in ms. */
  readonly paste: number;
  readonly keystroke: number;
}

type TraceEvent = {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
};

/** The longest task of the page's main thread while `act` runs and two frames are drawn. */
async function longestBlock(browser: Browser, page: Page, act: () => Promise<void>) {
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  await act();
  await page.evaluate(
    () =>
      new Promise<void>((drawn) =>
        requestAnimationFrame(() => requestAnimationFrame(() => drawn())),
      ),
  );
  const { traceEvents } = JSON.parse((await browser.stopTracing()).toString()) as {
    traceEvents: TraceEvent[];
  };
  const main = new Set(
    traceEvents
      .filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid} ${event.tid}`),
  );
  const tasks = traceEvents.filter(
    (event) =>
      event.name === 'RunTask' && event.ph === 'X' && main.has(`${event.pid} ${event.tid}`),
  );
  return Math.max(0, ...tasks.map((task) => (task.dur ?? 0) / 1000));
}

export async function measureTokenPaste(browser: Browser, site: Site): Promise<TokenPaste> {
  const context = await browser.newContext({ viewport: phone, locale: 'it-IT' });
  try {
    const page = await context.newPage();
    await page.goto(site.url);
    await page.getByRole('button', { name: 'Importa token', exact: true }).click();
    const field = page.getByRole('textbox', { name: 'JSON del token' });
    await field.waitFor({ timeout: waitLimit });
    await field.focus();
    const paste = await longestBlock(browser, page, () =>
      page.keyboard.insertText(unbrokenWord(pasteLength)),
    );
    const keystroke = await longestBlock(browser, page, () => page.keyboard.press('y'));
    return { paste, keystroke };
  } finally {
    await context.close();
  }
}
