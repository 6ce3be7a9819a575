// Cold start of each web export in headless Chromium: every run a fresh browser context (no
// cache, no storage), the page opened, the time until the awaited text is drawn in the window.
// The apps take turns, so that all see the same machine: the blank app, the app to its sign-in
// screen and the demonstration's dashboard, and the app started signed in (bench/signedIn) with
// its telemetry slow, to its dashboard's first values with the last status stored and without.

import type { Browser, Page } from 'playwright-core';

import { median, phone, type Site } from './browser';
import { watchTexts, type Watched } from './watch';

export const blankText = 'Open up App.tsx to start working on your app!';
export const signInText = 'Prova la demo';
export const dashboardText = 'km di autonomia';

const waitLimit = 60_000;

export interface ColdStarts {
  /** Median milliseconds to the blank app's text. */
  readonly blank: number;
  /** Median milliseconds to the sign-in screen. */
  readonly signIn: number;
  /**
   * Median milliseconds to the demonstration's dashboard when "Prova la demo" is pressed the
   * moment it shows: the sign-in time plus the time from the press to the dashboard.
   */
  readonly dashboard: number;
  /** Median milliseconds from the press to the dashboard. */
  readonly afterPress: number;
  /**
   * Median milliseconds to the dashboard's first values of a signed-in user whose telemetry
   * answers slowly (bench/signedIn): with the vehicle's last status stored, and with none.
   */
  readonly signedIn: { readonly stored: number; readonly nothingStored: number };
  /** The scripts fetched before the sign-in screen showed (first run). */
  readonly scriptsBeforeSignIn: readonly string[];
  readonly runs: number;
}

async function openFresh(
  browser: Browser,
  site: Site,
  texts: readonly string[],
): Promise<{ page: Page; watched: () => Promise<Watched>; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: phone });
  await context.addInitScript(watchTexts, texts);
  const page = await context.newPage();
  await page.goto(site.url, { waitUntil: 'commit' });
  return {
    page,
    watched: () => page.evaluate(() => window.__benchWatched),
    close: () => context.close(),
  };
}

async function shown(page: Page, text: string): Promise<number> {
  await page.waitForFunction(
    (awaited) => window.__benchWatched?.shown[awaited] !== undefined,
    text,
    {
      timeout: waitLimit,
    },
  );
  return page.evaluate((awaited) => window.__benchWatched.shown[awaited]!, text);
}

async function blankRun(browser: Browser, site: Site): Promise<number> {
  const opened = await openFresh(browser, site, [blankText]);
  try {
    return await shown(opened.page, blankText);
  } finally {
    await opened.close();
  }
}

/** The signed-in build, with the stored status or (`nothingStored`) without it. */
async function signedInRun(browser: Browser, site: Site, nothingStored: boolean): Promise<number> {
  const opened = await openFresh(
    browser,
    nothingStored ? { ...site, url: `${site.url}/?stored=none` } : site,
    [dashboardText],
  );
  try {
    return await shown(opened.page, dashboardText);
  } finally {
    await opened.close();
  }
}

async function projectRun(browser: Browser, site: Site) {
  const opened = await openFresh(browser, site, [signInText, dashboardText]);
  try {
    const signIn = await shown(opened.page, signInText);
    await opened.page.getByText(signInText, { exact: true }).click();
    const dashboard = await shown(opened.page, dashboardText);
    const watched = await opened.watched();
    const pressed = watched.pressed ?? signIn;
    return {
      signIn,
      afterPress: dashboard - pressed,
      scripts: watched.scriptsBeforeFirst ?? [],
    };
  } finally {
    await opened.close();
  }
}

export async function measureColdStarts(
  browser: Browser,
  sites: { project: Site; blank: Site; signedIn: Site },
  runs: number,
): Promise<ColdStarts> {
  const blank: number[] = [];
  const signIn: number[] = [];
  const afterPress: number[] = [];
  const stored: number[] = [];
  const nothingStored: number[] = [];
  let scriptsBeforeSignIn: readonly string[] = [];
  // One run of each to warm the browser and the servers, not counted.
  await blankRun(browser, sites.blank);
  await projectRun(browser, sites.project);
  await signedInRun(browser, sites.signedIn, false);
  for (let run = 0; run < runs; run++) {
    const blankFirst = run % 2 === 0;
    if (blankFirst) blank.push(await blankRun(browser, sites.blank));
    const project = await projectRun(browser, sites.project);
    signIn.push(project.signIn);
    afterPress.push(project.afterPress);
    if (run === 0) scriptsBeforeSignIn = project.scripts;
    stored.push(await signedInRun(browser, sites.signedIn, false));
    nothingStored.push(await signedInRun(browser, sites.signedIn, true));
    if (!blankFirst) blank.push(await blankRun(browser, sites.blank));
  }
  const dashboards = signIn.map((time, at) => time + afterPress[at]!);
  return {
    blank: median(blank),
    signIn: median(signIn),
    dashboard: median(dashboards),
    afterPress: median(afterPress),
    signedIn: { stored: median(stored), nothingStored: median(nothingStored) },
    scriptsBeforeSignIn,
    runs,
  };
}
