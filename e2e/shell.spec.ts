import type { Locator, Page } from '@playwright/test';

import { type Open, expect, snap, startAsGuest, test } from './fixtures';

/** Signs a guest in from Welcome and opens the answer to the first question of the first topic. */
async function openAnAnswer(page: Page, open: Open) {
  await startAsGuest(page, open);
  await page.getByTestId('topic-card-0').click();
  await page.getByTestId('question-0').click();
  await expect(page.getByTestId('screen-Answer')).toBeVisible();
}

/** Whether the middle of the element is what the page shows there, not covered by anything. */
function onTop(locator: Locator) {
  return locator.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && el.contains(hit);
  });
}

test.describe('app shell', () => {
  test('the splash shows while the fonts load, then gives way to Welcome in the Nunito faces', async ({
    page,
    open,
  }) => {
    // Hold the fonts back a moment so the splash is on screen long enough to be seen.
    await page.route('**/*.woff2', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 2500));
      await route.continue();
    });
    await open('/');
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(page.getByTestId('splash-spinner')).toBeVisible();
    await page.waitForTimeout(1000); // the logo fades in over four seconds
    await snap(page, 'shell-splash', { immediate: true });
    await expect(page.getByTestId('header-title')).toHaveText('Syntavo');
    await expect(page.getByTestId('splash')).toHaveCount(0);
    await expect(page.getByTestId('screen-Welcome')).toBeVisible();
    const family = await page
      .getByTestId('header-title')
      .evaluate((el) => getComputedStyle(el).fontFamily);
    expect(family).toContain('Bold');
    expect(await page.evaluate(() => document.fonts.check('28px Bold'))).toBe(true);
  });

  test('the page asks for the faces the screens use beside its code, and fetches each face once', async ({
    page,
    open,
  }) => {
    const fetched: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('.woff2')) fetched.push(new URL(request.url()).pathname);
    });
    await open('/');
    await expect(page.getByTestId('screen-Welcome')).toBeVisible();
    const preloaded = await page
      .locator('link[rel="preload"][as="font"]')
      .evaluateAll((links) =>
        links.map((link) => new URL((link as HTMLLinkElement).href).pathname),
      );
    const face = (file: string) => /\/(Nunito-\w+)\.[0-9a-f]{32}\.woff2$/.exec(file)?.[1];
    expect(preloaded.map(face).sort()).toEqual([
      'Nunito-Bold',
      'Nunito-ExtraBold',
      'Nunito-Medium',
      'Nunito-Regular',
      'Nunito-SemiBold',
    ]);
    // The rest are registered after Welcome; every face, preloaded or not, comes over once.
    await expect.poll(() => fetched.length).toBe(16);
    expect(new Set(fetched).size).toBe(16);
    expect(preloaded.every((file) => fetched.includes(file))).toBe(true);
  });

  test('the drawer opens from the menu control on the right with its items', async ({
    page,
    open,
  }) => {
    await open('/learn');
    await page.getByTestId('header-menu').click();
    const drawer = page.getByTestId('drawer');
    await expect(page.getByTestId('drawer-greeting')).toHaveText('Welcome guest!');
    await expect(page.getByTestId('drawer-profile')).toHaveText('Profile');
    await expect(page.getByTestId('drawer-contact-support')).toHaveText('Contact support');
    // No user record at all: the drawer offers "Log out".
    await expect(page.getByTestId('drawer-logout')).toHaveText('Log out');
    await expect(page.getByTestId('drawer-login')).toHaveCount(0);
    await page.waitForTimeout(500);
    const box = (await drawer.boundingBox())!;
    expect(box.x + box.width).toBeCloseTo(390, 0);
    expect(box.width).toBeCloseTo(390 / 2.5, 0);
    // The panel's corners: only the top-left one is rounded.
    const corners = await drawer.evaluate((el) => {
      let panel: Element | null = el;
      while (panel && getComputedStyle(panel).borderTopLeftRadius === '0px')
        panel = panel.parentElement;
      const style = getComputedStyle(panel ?? el);
      return [
        style.borderTopLeftRadius,
        style.borderTopRightRadius,
        style.borderBottomRightRadius,
        style.borderBottomLeftRadius,
      ];
    });
    expect(corners).toEqual(['20px', '0px', '0px', '0px']);
    await snap(page, 'shell-drawer');

    // Landscape narrows it to a fifth of the width, never under 100 units.
    await page.setViewportSize({ width: 844, height: 390 });
    await expect.poll(async () => (await drawer.boundingBox())?.width ?? 0).toBeCloseTo(168.8, 0);
  });

  test('the closed drawer takes no Tab stop and hides from screen readers; the open one does not', async ({
    page,
    open,
  }) => {
    await startAsGuest(page, open);
    const screen = page.getByTestId('screen-Topics');
    const left = (await screen.boundingBox())!.x;
    const inDrawer = () =>
      page.evaluate(() => document.activeElement?.closest('[data-testid="drawer"]') != null);
    for (let stop = 0; stop < 4; stop++) {
      await page.keyboard.press('Tab');
      expect(await inDrawer()).toBe(false);
    }
    // Nothing scrolled the app sideways to bring a hidden item into view.
    expect((await screen.boundingBox())!.x).toBe(left);
    await expect(page.getByRole('button', { name: 'Profile' })).toHaveCount(0);

    await screen.getByTestId('header-menu').click();
    await expect(page.getByRole('button', { name: 'Profile' })).toBeVisible();
    await page.getByTestId('drawer-profile').focus();
    expect(await inDrawer()).toBe(true);
  });

  test('every small control has a touch area of a fingertip, its drawing as small as before; the voice controls say their state', async ({
    page,
    open,
  }) => {
    /** Each control with the size its icon is drawn at, when it is one of the kit's icons. */
    const check = async (screen: string, controls: [string, number?][]) => {
      for (const [id, drawn] of controls) {
        const control = page.getByTestId(screen).getByTestId(id);
        const area = (await control.boundingBox())!;
        expect(Math.min(area.width, area.height), id).toBeGreaterThanOrEqual(44);
        if (drawn === undefined) continue;
        const image = (await control.locator(':scope > div').first().boundingBox())!;
        expect([image.width, image.height], id).toEqual([drawn, drawn]);
      }
    };
    await startAsGuest(page, open);
    await check('screen-Topics', [
      ['header-menu', 22],
      ['search-mic', 22],
    ]);

    await page.getByTestId('topic-card-0').click();
    await page.getByTestId('question-0').click();
    await expect(page.getByTestId('dive-deeper')).toBeEnabled();
    await check('screen-Answer', [
      ['header-back', 22],
      ['voice-male', 28],
      ['voice-female', 28],
      ['mute', 28],
    ]);
    // A screen reader hears which voice is chosen and that the sound is off.
    await expect(page.getByRole('radio', { name: 'Male voice', checked: true })).toBeVisible();
    await expect(page.getByRole('radio', { name: 'Female voice', checked: false })).toBeVisible();
    await expect(page.getByRole('switch', { name: 'Sound', checked: false })).toBeVisible();

    await page.getByTestId('tab-AI').click();
    await page.getByTestId('chat-input').fill('hello');
    await page.getByTestId('chat-send').click();
    await expect(page.getByTestId('chat-bubble-0-copy')).toBeVisible();
    await check('screen-AI', [
      ['chat-info'],
      ['chat-reload', 22],
      ['chat-mic', 22],
      ['chat-send', 20],
      ['chat-bubble-0-copy'],
    ]);

    await page.getByTestId('tab-Correct').click();
    await check('screen-Correct', [
      ['correction-reload', 23],
      ['phrase-mic', 25],
      ['corrected-phrase-copy'],
      ['explanation-copy'],
    ]);
  });

  test('the three tabs switch, each with its own address', async ({ page, open }) => {
    await open('/learn');
    await expect(page.getByTestId('screen-Topics')).toBeVisible();
    await page.getByTestId('tab-AI').click();
    await expect(page.getByTestId('screen-AI')).toBeVisible();
    await expect(page).toHaveURL(/\/chat$/);
    await page.getByTestId('tab-Correct').click();
    await expect(page.getByTestId('screen-Correct')).toBeVisible();
    await expect(page).toHaveURL(/\/correct$/);
    await snap(page, 'shell-tabs');
    await page.getByTestId('tab-Learn').click();
    await expect(page.getByTestId('screen-Topics')).toBeVisible();
    await expect(page).toHaveURL(/\/learn$/);
  });

  test('the busy overlay appears, turns and hides on a tap', async ({ page, open }) => {
    await open('/learn');
    await page.getByTestId('header-menu').click();
    await page.getByTestId('drawer-profile').click();
    const icon = page.getByTestId('busy-overlay-icon');
    await expect(icon).toBeVisible();
    const angle = () =>
      icon.evaluate((el) => {
        const matrix = new DOMMatrixReadOnly(getComputedStyle(el).transform);
        return (Math.atan2(matrix.b, matrix.a) * 180) / Math.PI;
      });
    const first = await angle();
    await page.waitForTimeout(300);
    const second = await angle();
    expect(Math.abs(second - first)).toBeGreaterThan(20);
    const side = (await icon.boundingBox())!;
    // Half the longer side of a portrait screen (the box's corners stick out while it turns).
    expect(Math.max(side.width, side.height)).toBeGreaterThanOrEqual(844 / 2 - 1);
    await snap(page, 'shell-overlay');
    await page.getByTestId('busy-overlay').click();
    await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
  });

  test('persisted state is restored before the first screen and survives a reload', async ({
    page,
    open,
  }) => {
    // Seed the stored entry once, before the app's first start.
    await page.addInitScript(() => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      const entry = {
        user: JSON.stringify({
          user: { uid: 'u-1', email: 'reader@example.com', isAnonymous: false },
        }),
        chats: JSON.stringify({ chat: [] }),
        general: JSON.stringify({ isMute: false, isFemale: true, probe: 'kept' }),
        _persist: JSON.stringify({ version: -1, rehydrated: true }),
      };
      localStorage.setItem('persist:root', JSON.stringify(entry));
    });
    await open('/learn');
    await page.getByTestId('header-menu').click();
    await expect(page.getByTestId('drawer-greeting')).toHaveText('Welcome reader@example.com!');
    await page.reload();
    await page.getByTestId('header-menu').click();
    await expect(page.getByTestId('drawer-greeting')).toHaveText('Welcome reader@example.com!');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('persist:root')!));
    expect(JSON.parse(stored.general)).toEqual({ isMute: false, isFemale: true, probe: 'kept' });
  });

  test('the busy overlay raised over the Dive Deeper sheet lies above it and hides both on a tap', async ({
    page,
    open,
  }) => {
    // The follow-up questions never come, so the overlay stays up over the open sheet.
    await page.route('**/api/Syntavo/?_a=getUpQuestions*', () => {});
    await openAnAnswer(page, open);
    await expect(page.getByTestId('dive-deeper')).toBeEnabled();
    await page.getByTestId('dive-deeper').click();
    await expect(page.getByTestId('dive-deeper-sheet')).toBeVisible();
    const overlay = page.getByTestId('busy-overlay');
    await expect(overlay).toBeVisible();
    await expect.poll(() => onTop(overlay)).toBe(true);
    await overlay.click();
    await expect(overlay).toHaveCount(0);
    await expect(page.getByTestId('dive-deeper-sheet')).toHaveCount(0);
    await expect(page.getByTestId('dive-deeper')).toBeEnabled();
  });

  test('an error notice raised while the busy overlay is up shows above it', async ({
    page,
    open,
  }) => {
    // The answer's stream fails at once: its error notice shows while the overlay waits.
    await page.route('**/api/Syntavo/?_a=getData*', (route) =>
      route.fulfill({ status: 500, body: 'broken' }),
    );
    await openAnAnswer(page, open);
    const notice = page.getByTestId('toast-error');
    await expect(notice).toContainText('Error in getAnswer API::');
    await expect(page.getByTestId('busy-overlay')).toBeVisible();
    await expect.poll(() => onTop(notice)).toBe(true);
    // Not dimmed: nothing between the notice and the page is see-through.
    const opacity = () =>
      notice.evaluate((el) => {
        let product = 1;
        for (let at: Element | null = el; at; at = at.parentElement)
          product *= Number(getComputedStyle(at).opacity);
        return product;
      });
    await expect.poll(opacity).toBe(1);
    await snap(page, 'shell-overlay-notice');
  });
});

test.describe('the app offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a page opened without a network still draws itself, its icons and its fonts', async ({
    page,
    open,
    context,
  }) => {
    await open('/');
    await expect(page.getByTestId('screen-Welcome')).toBeVisible();
    // Once the service worker is active, its install has stored every file of the shell.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('screen-Welcome')).toBeVisible();
    await expect(page.getByTestId('header-title')).toHaveText('Syntavo');
    expect(await page.evaluate(() => document.fonts.check('28px Bold'))).toBe(true);
    const icons = page.locator('img');
    await expect.poll(() => icons.count()).toBeGreaterThan(0);
    const drawn = await icons.evaluateAll((images) =>
      (images as HTMLImageElement[]).every((image) => image.complete && image.naturalWidth > 0),
    );
    expect(drawn).toBe(true);
    await snap(page, 'shell-offline');
  });
});
