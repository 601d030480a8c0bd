import type { Page } from '@playwright/test';

import { expect, holdRequests, snap, storedUser, test } from './fixtures';

/** Every sign-up the page sends (a guest sign-in is one). */
function watchSignUps(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('accounts:signUp')) seen.push(request.url());
  });
  return seen;
}

test.describe('Welcome', () => {
  test('a fresh start shows the introduction and its four feature cards', async ({
    page,
    open,
  }) => {
    await open('/');
    await expect(page.getByTestId('screen-Welcome')).toBeVisible();
    await expect(page.getByTestId('header-menu')).toHaveCount(0);
    await expect(page.getByTestId('header-back')).toHaveCount(0);
    await expect(page.getByTestId('welcome-sub-heading')).toHaveText(
      'Welcome to Syntavo:\nRussian Grammar',
    );
    await expect(page.getByTestId('welcome-message')).toHaveText(
      'Your interactive guide to mastering Russian grammar one example at a time.',
    );
    const cards = page.locator('[data-testid^="feature-"]:not([data-testid$="-icon"])');
    await expect(cards).toHaveCount(4);
    await expect(cards.nth(0)).toContainText('Comprehensive Coverage');
    await expect(cards.nth(1)).toContainText('Dive Deeper');
    await expect(cards.nth(2)).toContainText('Get real-time Russian grammar assistance');
    await expect(cards.nth(3)).toContainText('Perfect your Phrases');
    for (const key of ['coverage', 'divedeeper', 'ai', 'phrase']) {
      const icon = page.getByTestId(`feature-${key}-icon`).locator('img');
      await expect(icon).toBeVisible();
      expect(
        await icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      ).toBe(true);
    }
    await expect(page.getByTestId('get-started')).toBeEnabled();
    await snap(page, 'welcome');
  });

  test.describe('on a small phone', () => {
    test.use({ viewport: { width: 360, height: 640 } });

    test('the page scrolls down to "Get Started"', async ({ page, open }) => {
      await open('/');
      const button = page.getByTestId('get-started');
      await expect(button).not.toBeInViewport();
      await page.mouse.move(180, 400);
      await page.mouse.wheel(0, 2000);
      await expect(button).toBeInViewport();
      await snap(page, 'welcome-small-bottom');
    });
  });

  test('"Get Started" signs in one guest, who stays the same across a reload', async ({
    page,
    open,
  }) => {
    const signUps = watchSignUps(page);
    // Hold the sign-in back a moment so the waiting state can be seen.
    const release = await holdRequests(page, '**/accounts:signUp*');
    await open('/');
    const button = page.getByTestId('get-started');
    await button.click();
    await expect(page.getByTestId('get-started-spinner')).toBeVisible();
    await expect(button).toBeDisabled();
    await snap(page, 'welcome-waiting');
    release();

    await expect(page.getByTestId('screen-Topics')).toBeVisible();
    await expect(page).toHaveURL(/\/learn$/);
    const guest = await storedUser(page);
    expect(guest).toMatchObject({ isAnonymous: true });
    expect(typeof guest?.uid).toBe('string');
    expect(guest?.email ?? '').toBe('');
    expect(signUps).toHaveLength(1);

    await page.getByTestId('header-menu').click();
    await expect(page.getByTestId('drawer-greeting')).toHaveText('Welcome guest!');
    await expect(page.getByTestId('drawer-login')).toHaveText('Log in');
    await expect(page.getByTestId('drawer-logout')).toHaveCount(0);
    await snap(page, 'welcome-guest-drawer');

    await page.reload();
    await expect(page.getByTestId('screen-Topics')).toBeVisible();
    await page.getByTestId('header-menu').click();
    await page.getByTestId('drawer-greeting').click();
    await expect(page.getByTestId('screen-Welcome')).toBeVisible();
    await page.getByTestId('get-started').click();
    await expect(page.getByTestId('screen-Topics')).toBeVisible();
    expect((await storedUser(page))?.uid).toBe(guest?.uid);
    // The identity service kept the same session too: its saved user is the stored guest.
    const sessionUid = await page.evaluate(() => {
      const key = Object.keys(localStorage).find((name) => name.startsWith('firebase:authUser:'));
      return key ? JSON.parse(localStorage.getItem(key)!).uid : undefined;
    });
    expect(sessionUid).toBe(guest?.uid);
    expect(signUps).toHaveLength(1);
  });

  test('Welcome works before the code of the next screens has come; "Get Started" waits for it, and a failed fetch is tried again', async ({
    page,
    open,
  }) => {
    let fetches = 0;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/_expo/static/js/web/laterScreens-*.js', async (route) => {
      fetches += 1;
      if (fetches === 1) return route.abort('connectionreset');
      await held;
      return route.continue();
    });
    await open('/');
    await expect(page.getByTestId('screen-Welcome')).toBeVisible();
    await expect.poll(() => fetches).toBe(1);
    await page.getByTestId('get-started').click();
    await expect(page.getByTestId('screens-loading')).toBeVisible();
    await expect.poll(() => fetches).toBe(2);
    // The guest was signed in meanwhile; the tabs open as soon as their code comes.
    await expect.poll(() => storedUser(page)).toMatchObject({ isAnonymous: true });
    release();
    await expect(page.getByTestId('screen-Topics')).toBeVisible();
    await expect(page.getByTestId('screens-loading')).toHaveCount(0);
    await expect(page).toHaveURL(/\/learn$/);
  });

  test('a failed guest sign-in keeps Welcome, says why and lets the user try again', async ({
    page,
    open,
  }) => {
    let refuse = true;
    await page.route('**/accounts:signUp*', async (route) => {
      if (refuse) await route.abort('connectionrefused');
      else await route.continue();
    });
    await open('/');
    await page.getByTestId('get-started').click();
    await expect(page.getByTestId('toast-text')).toHaveText(
      'Could not start a guest session: A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
    );
    await expect(page.getByTestId('screen-Welcome')).toBeVisible();
    await expect(page.getByTestId('get-started-spinner')).toHaveCount(0);
    await expect(page.getByTestId('get-started')).toBeEnabled();
    expect(await storedUser(page)).toBeUndefined();
    await snap(page, 'welcome-failed');

    refuse = false;
    await page.getByTestId('get-started').click();
    await expect(page.getByTestId('screen-Topics')).toBeVisible();
    expect(await storedUser(page)).toMatchObject({ isAnonymous: true });
  });
});
