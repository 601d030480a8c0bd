import fs from 'node:fs';
import path from 'node:path';

import { test as base, expect, type Page } from '@playwright/test';

export const screenshotDir = path.resolve(__dirname, 'screenshots');

function serverUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url)
    throw new Error('E2E_BASE_URL is not set: run the browser tests through playwright.config.ts');
  return url;
}

/** Opens an app address on the server of this run. */
export type Open = (route?: string) => Promise<void>;

/** A page that opens app addresses on the server of this run. */
export const test = base.extend<{ open: Open }>({
  baseURL: async ({ baseURL }, provide) => provide(baseURL ?? serverUrl()),
  open: async ({ page }, provide) => {
    await provide(async (route = '/') => {
      await page.goto(`${serverUrl()}${route}`);
    });
  },
});

export { expect };

/**
 * Holds the page's requests to `url` back until the returned function is called, so that a waiting
 * state can be seen; `times` limits it to the first requests.
 */
export async function holdRequests(
  page: Page,
  url: string,
  options?: { times?: number },
): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    url,
    async (route) => {
      await held;
      await route.continue();
    },
    options,
  );
  return release;
}

/** What the app says of a stream whose response ended before the service's end signal. */
export const CUT_SHORT = "The tutor's reply was cut short. Please try again.";

/**
 * Answers every AI stream request with one piece of `text` and then ends the response without the
 * service's end signal, as a server or a proxy that drops the connection does.
 */
export async function dropStreamsAfter(page: Page, text: string): Promise<void> {
  await page.route('**/api/Syntavo/?_a=getData*', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/event-stream',
      body: `data: ${JSON.stringify({ response: text })}\n\n`,
    }),
  );
}

/** Signs a guest in from Welcome and waits for the topics. */
export async function startAsGuest(page: Page, open: Open): Promise<void> {
  await open('/');
  await page.getByTestId('get-started').click();
  await expect(page.getByTestId('screen-Topics')).toBeVisible();
}

/** The user record the app keeps in its persisted entry, if any. */
export async function storedUser(page: Page): Promise<Record<string, unknown> | undefined> {
  return page.evaluate(() => {
    const entry = localStorage.getItem('persist:root');
    return entry ? JSON.parse(JSON.parse(entry).user).user : undefined;
  });
}

/**
 * Saves a screenshot to e2e/screenshots/ for a person to look at. `immediate` captures through the
 * browser's own protocol, which, unlike Playwright's screenshot, does not wait for web fonts.
 */
export async function snap(page: Page, name: string, { immediate = false } = {}): Promise<void> {
  fs.mkdirSync(screenshotDir, { recursive: true });
  const file = path.join(screenshotDir, `${name}.png`);
  if (!immediate) {
    await page.screenshot({ path: file });
    return;
  }
  const session = await page.context().newCDPSession(page);
  const { data } = await session.send('Page.captureScreenshot', { format: 'png' });
  fs.writeFileSync(file, Buffer.from(data, 'base64'));
  await session.detach();
}
