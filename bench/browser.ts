/**
 * Debian's Chromium for the browser benchmarks, driven by Playwright, with the phone the app is
 * measured on: a phone-sized page, and through Chrome's own protocol a slow network (150 ms round
 * trips, 1.6 Mbit/s down) and a CPU slowed four times. Every context starts with an empty cache.
 * Names other than loopback ones do not resolve, so nothing leaves the machine.
 */
import { setTimeout as sleep } from 'node:timers/promises';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';

import { chromiumPath } from '../e2e/browser';
import config from '../playwright.config';
import type { Report } from './report';

export const PHONE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (0.75 * 1024 * 1024) / 8,
};
export const CPU_SLOWDOWN = 4;

export async function launchChromium(report: Report): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    // The browser tests' own switches, and no name resolving but loopback ones.
    args: [
      ...(config.use?.launchOptions?.args ?? []),
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
    ],
  });
  report.onEnd(() => browser.close());
  return browser;
}

/** A fresh context with the phone's page size; `serviceWorkers` as the app has them by default. */
export function phoneContext(
  browser: Browser,
  { serviceWorkers = true } = {},
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: serviceWorkers ? 'allow' : 'block',
  });
}

/**
 * Slows the page's network and CPU to the phone's; gives the protocol session, with the page's
 * performance counters on.
 */
export async function slowDown(
  page: Page,
  { network = true, cpu = true } = {},
): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable');
  if (network) {
    await session.send('Network.enable');
    await session.send('Network.emulateNetworkConditions', PHONE_NETWORK);
  }
  if (cpu) await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return session;
}

/** The page's main-thread busy time so far (all tasks: script, style, layout, paint), in ms. */
export async function mainThreadMs(session: CDPSession): Promise<number> {
  const { metrics } = await session.send('Performance.getMetrics');
  const task = metrics.find((metric) => metric.name === 'TaskDuration');
  if (!task) throw new Error('Chromium reported no TaskDuration');
  return task.value * 1000;
}

/** Waits until the page's main thread is quiet: under a tenth busy over a quarter second. */
export async function settle(session: CDPSession): Promise<void> {
  for (let tries = 0; tries < 240; tries++) {
    const before = await mainThreadMs(session);
    await sleep(250);
    if ((await mainThreadMs(session)) - before < 25) return;
  }
  throw new Error('the page never went quiet');
}

/** The page's main-thread time per millisecond when nothing arrives. */
export async function idleRate(session: CDPSession): Promise<number> {
  await settle(session);
  const before = await mainThreadMs(session);
  const start = performance.now();
  await sleep(1000);
  return ((await mainThreadMs(session)) - before) / (performance.now() - start);
}
