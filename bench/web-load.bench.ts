/**
 * The web app's first load on a phone: Chromium with 150 ms round trips, 1.6 Mbit/s and the CPU
 * slowed four times, a cold cache, from the address to a usable Welcome screen ("Get Started" laid
 * out and drawn). Ours: the compiled server serving the web build as shipped. Baseline in the same
 * run: the same build from a plain static server sending its gzip copies. Loads alternate between
 * the two; the figures are medians.
 */
import path from 'node:path';

import type { Browser } from '@playwright/test';

import { buildWeb } from '../scripts/build-web';
import { launchChromium, phoneContext, slowDown } from './browser';
import { benchmark, ratioUnder, under } from './report';
import { startHelper, startSyntavo } from './servers';
import { median } from './stats';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const WEB_DIR = path.resolve(__dirname, '..', 'dist');

/** Put into the page before its own scripts: notes when "Get Started" is first on the screen. */
function watchWelcome() {
  const win = window as unknown as { usableAt?: number };
  const observer = new MutationObserver(() => {
    const button = document.querySelector('[data-testid="get-started"]');
    if (!button || button.getBoundingClientRect().height === 0) return;
    observer.disconnect();
    // The frame after it is laid out is the one that draws it.
    requestAnimationFrame(() => (win.usableAt = performance.now()));
  });
  observer.observe(document, { childList: true, subtree: true });
}

interface Load {
  ms: number;
  bytes: number;
  requests: number;
  /** Where the time went, in words. */
  timeline: string;
}

async function coldLoad(browser: Browser, url: string): Promise<Load> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await slowDown(page);
    await page.addInitScript(watchWelcome);
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      () => (window as unknown as { usableAt?: number }).usableAt,
      undefined,
      { timeout: 60_000, polling: 100 },
    );
    const ms = (await handle.jsonValue()) as number;
    // What came over the network up to then, and when.
    const { nav, entries } = await page.evaluate((until) => {
      const timing = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      return {
        nav: {
          end: timing.responseEnd,
          scriptsRun: timing.domContentLoadedEventEnd,
          bytes: timing.transferSize,
        },
        entries: (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((entry) => entry.startTime <= until)
          .map((entry) => ({
            script: entry.initiatorType === 'script',
            start: entry.startTime,
            end: entry.responseEnd,
            bytes: entry.transferSize,
          })),
      };
    }, ms);
    const s = (at: number) => `${(at / 1000).toFixed(2)} s`;
    const span = (list: typeof entries) =>
      `(${(list.reduce((sum, entry) => sum + entry.bytes, 0) / 1024).toFixed(0)} KB) ` +
      `${s(Math.min(...list.map((e) => e.start)))}–${s(Math.max(...list.map((e) => e.end)))}`;
    const scripts = entries.filter((entry) => entry.script);
    const later = entries.filter((entry) => !entry.script);
    const timeline = [
      `page ${s(nav.end)}`,
      ...(scripts.length ? [`scripts ${span(scripts)}`] : []),
      `scripts run until ${s(nav.scriptsRun)}`,
      ...(later.length ? [`${later.length} more files, fonts and images ${span(later)}`] : []),
      `Welcome drawn ${s(ms)}`,
    ].join(', ');
    const bytes = entries.reduce((sum, entry) => sum + entry.bytes, nav.bytes);
    const requests = entries.length + 1;
    return { ms, bytes, requests, timeline };
  } finally {
    await context.close();
  }
}

benchmark('web-load', { timeLimitS: 180 }, async (report) => {
  buildWeb();
  const ours = (await startSyntavo(report, {}, { web: true })).url;
  const plain = await startHelper(report, 'static-server.ts', [WEB_DIR]);
  const browser = await launchChromium(report);

  const loads = { ours: [] as Load[], plain: [] as Load[] };
  for (let round = 0; round < ROUNDS; round++) {
    loads.ours.push(await coldLoad(browser, `${ours}/`));
    loads.plain.push(await coldLoad(browser, `${plain}/`));
  }
  const pick = (list: Load[], field: 'ms' | 'bytes' | 'requests') =>
    median(list.map((load) => load[field]));
  for (const [name, list] of Object.entries(loads)) {
    console.log(
      `${name.padEnd(6)} ${list.map((load) => `${(load.ms / 1000).toFixed(2)} s`).join(', ')}; ` +
        `${(pick(list, 'bytes') / 1024).toFixed(0)} KB in ${pick(list, 'requests')} requests before Welcome`,
    );
    console.log(`       ${list.at(-1)!.timeline}`);
  }
  const baseline = 'plain static server, gzip';
  report.row({
    measure: 'cold load to a usable Welcome, phone profile',
    value: pick(loads.ours, 'ms') / 1000,
    unit: 's',
    baseline: { name: baseline, value: pick(loads.plain, 'ms') / 1000 },
    goals: [under(5), ratioUnder(1.5)],
  });
  report.row({
    measure: 'bytes over the network before Welcome',
    value: pick(loads.ours, 'bytes') / 1024,
    unit: 'KB',
    baseline: { name: baseline, value: pick(loads.plain, 'bytes') / 1024 },
  });
});
