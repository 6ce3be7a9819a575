// The app beside a blank Expo app of the same SDK, built and measured in the same run: sizes,
// cold starts in headless Chromium, and a status update drawn on the dashboard. Each figure is
// printed with its target and whether it is met.

import { statSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { basename } from 'node:path';

import { chromiumPath, launchBrowser, serve } from './browser';
import { measureColdStarts } from './coldStart';
import { exportApps, type AppExports } from './exports';
import { lighthouseOf, type LighthouseScores } from './lighthouse';
import { gzipBytes, measureSizes, siteFile } from './sizes';
import { measureStatusDraws, slowdown } from './statusDraw';
import { measureTokenPaste } from './tokenPaste';
import { telemetryDelay } from '../signedIn/telemetryDelay';

const coldStartRuns = 9;
const statusUpdates = 40;
const lighthouseRuns = 3;

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
const ms = (value: number) => `${value.toFixed(value < 100 ? 1 : 0)} ms`;
const met = (ok: boolean) => (ok ? 'met' : 'NOT met');

function row(cells: readonly string[]): string {
  return cells
    .map((cell, index) =>
      index === 0 ? cell.padEnd(34) : index < 4 ? cell.padStart(12) : `  ${cell}`,
    )
    .join('');
}

export async function benchApps(): Promise<void> {
  const started = Date.now();
  const apps = await exportApps();
  try {
    await measureApps(apps, started);
  } finally {
    apps.remove();
  }
  console.log(`apps: done in ${Math.round((Date.now() - started) / 1000)} s`);
}

async function measureApps(apps: AppExports, started: number): Promise<void> {
  // Timings move with whatever else the machine runs: the load goes with them.
  const load = loadavg()[0]!.toFixed(1);
  console.log(
    `\napps: the app beside the blank Expo app (bench/blank), web and Android Hermes exports ` +
      `built in ${Math.round((Date.now() - started) / 1000)} s; ` +
      `load average ${load} on ${availableParallelism()} cores`,
  );

  const project = measureSizes(apps.project);
  const blank = measureSizes(apps.blank);
  console.log(row(['size', 'app', 'blank', 'ratio', 'target']));
  console.log(
    row([
      'web JS for the first screen (gzip)',
      kb(project.entryJs),
      kb(blank.entryJs),
      `${(project.entryJs / blank.entryJs).toFixed(2)}×`,
      `≤ 1.80×: ${met(project.entryJs / blank.entryJs <= 1.8)}; ` +
        `≤ 250 KB (UI foundation's target): ${met(project.entryJs <= 250_000)}`,
    ]),
  );
  console.log(
    row([
      'web JS, all chunks (gzip)',
      kb(project.allJs),
      kb(blank.allJs),
      `${(project.allJs / blank.allJs).toFixed(2)}×`,
    ]),
  );
  console.log(
    row([
      'Android Hermes bundle',
      mb(project.hermes),
      mb(blank.hermes),
      `${(project.hermes / blank.hermes).toFixed(2)}×`,
      `≤ 4.5 MB (not tree-shaken): ${met(project.hermes <= 4.5e6)}; ` +
        `≤ 3.5 MB (UI foundation's target): ${met(project.hermes <= 3.5e6)}; ` +
        `≤ 3.3 MB (no gesture libraries): ${met(project.hermes <= 3.3e6)}`,
    ]),
  );
  console.log(
    row([
      'Android font assets',
      mb(project.nativeFonts),
      mb(blank.nativeFonts),
      blank.nativeFonts > 0 ? `${(project.nativeFonts / blank.nativeFonts).toFixed(2)}×` : '—',
      `≤ 0.8 MB (subset faces): ${met(project.nativeFonts <= 0.8e6)}`,
    ]),
  );
  const storeHermes = statSync(apps.projectStoreHermes).size;
  console.log(
    row([
      'Android Hermes bundle, store build',
      mb(storeHermes),
      mb(blank.hermes),
      `${(storeHermes / blank.hermes).toFixed(2)}×`,
      `no updater: ${kb(project.hermes - storeHermes)} below the sideloaded build`,
    ]),
  );

  const browser = await launchBrowser();
  const sites = {
    project: await serve(apps.project.web),
    blank: await serve(apps.blank.web),
    signedIn: await serve(apps.signedIn),
    services: await serve(apps.services),
  };
  try {
    const cold = await measureColdStarts(browser, sites, coldStartRuns);
    const loaded = cold.scriptsBeforeSignIn.map((url) => siteFile(apps.project.web, url));
    const extra = loaded.filter((file) => !project.entryFiles.includes(file));
    if (extra.length > 0) {
      const weight = extra.reduce((total, file) => total + gzipBytes(file), 0);
      console.log(
        `  before the sign-in screen the app also fetched ${extra.map((f) => basename(f)).join(', ')}` +
          ` (${kb(weight)} gzip)`,
      );
    }
    console.log(
      row([`cold start (median of ${cold.runs} contexts)`, 'app', 'blank', 'ratio', 'target']),
    );
    const signInRatio = cold.signIn / cold.blank;
    console.log(
      row([
        'to the sign-in screen',
        ms(cold.signIn),
        ms(cold.blank),
        `${signInRatio.toFixed(2)}×`,
        `≤ 1.5×: ${met(signInRatio <= 1.5)}`,
      ]),
    );
    const dashboardRatio = cold.dashboard / cold.blank;
    console.log(
      row([
        'to the demo dashboard',
        ms(cold.dashboard),
        ms(cold.blank),
        `${dashboardRatio.toFixed(2)}×`,
        `≤ 2.27×: ${met(dashboardRatio <= 2.27)} (${ms(cold.afterPress)} of it after the press)`,
      ]),
    );
    const storedRatio = cold.signedIn.stored / cold.blank;
    console.log(
      row([
        `signed in, last status stored`,
        ms(cold.signedIn.stored),
        ms(cold.blank),
        `${storedRatio.toFixed(2)}×`,
        `≤ 2.5×: ${met(storedRatio <= 2.5)} (telemetry answers after ${telemetryDelay / 1000} s)`,
      ]),
    );
    console.log(
      row([
        `signed in, nothing stored`,
        ms(cold.signedIn.nothingStored),
        ms(cold.blank),
        `${(cold.signedIn.nothingStored / cold.blank).toFixed(2)}×`,
        `(no target: waits for the telemetry)`,
      ]),
    );

    const draws = await measureStatusDraws(browser, sites.project, statusUpdates);
    console.log(
      `status drawn on the dashboard (CPU ${slowdown}× slower, one page, ${draws.cardsOn} cards ` +
        `on, ${draws.cardsDrawn} with data drawn, ${draws.count} updates): ` +
        `median ${ms(draws.median)}, p95 ${ms(draws.p95)}; ` +
        `< 16 ms: ${met(draws.median < 16 && draws.p95 < 16)}; ` +
        `load average ${draws.load[0].toFixed(1)} before, ${draws.load[1].toFixed(1)} after`,
    );

    const pasted = await measureTokenPaste(browser, sites.services);
    console.log(
      `token field, 60 KB of one word pasted: the main thread's longest block ` +
        `${ms(pasted.paste)}, then one keystroke ${ms(pasted.keystroke)}; ` +
        `< 100 ms each: ${met(pasted.paste < 100 && pasted.keystroke < 100)}`,
    );
  } finally {
    await browser.close();
    sites.project.close();
    sites.blank.close();
    sites.signedIn.close();
    sites.services.close();
  }
  await printLighthouse(apps);
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

/** The four scores and the time to interactive, app beside blank app, alternating runs. */
async function printLighthouse(apps: AppExports): Promise<void> {
  const chromium = chromiumPath();
  const project: LighthouseScores[] = [];
  const blank: LighthouseScores[] = [];
  // One run each in turn, so that both meet the same load on the machine.
  for (let run = 0; run < lighthouseRuns; run += 1) {
    project.push(...(await lighthouseOf(apps.project.web, chromium, 1)));
    blank.push(...(await lighthouseOf(apps.blank.web, chromium, 1)));
  }
  const range = (scores: LighthouseScores[], pick: (s: LighthouseScores) => number) => {
    const values = scores.map(pick);
    return `${Math.min(...values)}–${Math.max(...values)}`;
  };
  const seconds = (value: number) => `${(value / 1000).toFixed(1)} s`;
  console.log(
    `Lighthouse, mobile preset (simulated slow 4G, CPU 4× slower), ${lighthouseRuns} runs each, ` +
      `both served compressed with cache headers; load average ${loadavg()[0]!.toFixed(1)}`,
  );
  console.log(row(['lighthouse (min–max)', 'app', 'blank', '', 'target']));
  const perf = (s: LighthouseScores) => s.performance;
  console.log(
    row([
      'performance',
      range(project, perf),
      range(blank, perf),
      '',
      `≥ blank's: ${met(median(project.map(perf)) >= median(blank.map(perf)))} (medians)`,
    ]),
  );
  for (const [label, pick] of [
    ['accessibility', (s: LighthouseScores) => s.accessibility],
    ['best practices', (s: LighthouseScores) => s.bestPractices],
  ] as const) {
    console.log(
      row([
        label,
        range(project, pick),
        range(blank, pick),
        '',
        `100: ${met(Math.min(...project.map(pick)) === 100)}`,
      ]),
    );
  }
  const seo = (s: LighthouseScores) => s.seo;
  console.log(
    row([
      'SEO',
      range(project, seo),
      range(blank, seo),
      '',
      `≥ 95: ${met(Math.min(...project.map(seo)) >= 95)}`,
    ]),
  );
  const tti = [median(project.map((s) => s.interactive)), median(blank.map((s) => s.interactive))];
  console.log(
    row([
      'time to interactive (median)',
      seconds(tti[0]!),
      seconds(tti[1]!),
      `${(tti[0]! / tti[1]!).toFixed(2)}×`,
      `≤ 2×: ${met(tti[0]! <= 2 * tti[1]!)}`,
    ]),
  );
  const tbt = [
    median(project.map((s) => s.totalBlockingTime)),
    median(blank.map((s) => s.totalBlockingTime)),
  ];
  console.log(row(['total blocking time (median)', ms(tbt[0]!), ms(tbt[1]!)]));
}
