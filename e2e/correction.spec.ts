import type { Page } from '@playwright/test';

import { type Open, expect, snap, startAsGuest, test } from './fixtures';
import { installRecogniser, speak } from './recogniser';

/** The phrases of every correction request the page sends. */
function watchCorrections(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'POST' || !request.url().includes('/api/Syntavo/?_a=getData')) return;
    const prompt: string = JSON.parse(request.postData() ?? '{}').prompt ?? '';
    const phrase = /"explanation": ""\}: ([\s\S]*)$/.exec(prompt)?.[1];
    if (phrase !== undefined) sent.push(phrase);
  });
  return sent;
}

/** Signs in as a guest from Welcome and opens the "Correct" tab. */
async function openCorrection(page: Page, open: Open) {
  await startAsGuest(page, open);
  await page.getByTestId('tab-Correct').click();
  await expect(page.getByTestId('screen-Correct')).toBeVisible();
  await expect(page).toHaveURL(/\/correct$/);
}

const input = (page: Page) => page.getByTestId('phrase-input');

test.describe('phrase correction', () => {
  test.beforeEach(async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await installRecogniser(page);
  });

  test('a typed phrase comes back corrected with an English explanation, and copies', async ({
    page,
    open,
  }) => {
    const sent = watchCorrections(page);
    await openCorrection(page, open);
    await expect(input(page)).toHaveAttribute('placeholder', 'Please type your phrase');
    await expect(page.getByTestId('correct-button')).toBeDisabled();
    await expect(page.getByTestId('explanation-bubble')).toHaveText('Explanation:');
    await page.waitForTimeout(300);
    await snap(page, 'correction-empty');

    await input(page).fill('Я читаю интересная книга.');
    await expect(page.getByTestId('correct-button')).toBeEnabled();
    await page.getByTestId('correct-button').click();

    await expect(page.getByTestId('corrected-phrase')).toHaveText('Я читаю интересную книгу.');
    expect(sent).toEqual(['Я читаю интересная книга.']);
    const explanation = page.getByTestId('explanation');
    await expect(explanation).toContainText('accusative');
    // English words, and the markup drawn as bold rather than shown as asterisks.
    await expect(explanation).toContainText(/\b(the|is|of)\b/);
    await expect(explanation).not.toContainText('*');
    await expect(explanation.locator('span', { hasText: /^интересную книгу$/ }).first()).toHaveCSS(
      'font-family',
      /Bold/,
    );
    // The box is empty again and shows the submitted phrase in its place.
    await expect(input(page)).toHaveValue('');
    await expect(input(page)).toHaveAttribute('placeholder', 'Я читаю интересная книга.');
    await page.waitForTimeout(300);
    await snap(page, 'correction-result');

    await page.getByTestId('corrected-phrase-copy').click();
    await expect(page.getByText('Text copied to the clipboard!')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      'Я читаю интересную книгу.',
    );
    await page.waitForTimeout(500);
    await snap(page, 'correction-copied');

    await page.getByTestId('explanation-copy').click();
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toContain('accusative');
  });

  test('a spoken phrase is submitted at once; reload brings back the placeholder', async ({
    page,
    open,
  }) => {
    const sent = watchCorrections(page);
    await openCorrection(page, open);
    await page.getByTestId('phrase-mic').click();
    await expect(page.getByTestId('phrase-voice-text')).toHaveText('Please speak...');
    await speak(page, 'Я читаю интересная книга.');
    await expect(page.getByTestId('phrase-voice-overlay')).toHaveCount(0);
    await expect(page.getByTestId('corrected-phrase')).toHaveText('Я читаю интересную книгу.');
    expect(sent).toEqual(['Я читаю интересная книга.']);
    await expect(input(page)).toHaveAttribute('placeholder', 'Я читаю интересная книга.');

    await page.getByTestId('correction-reload').click();
    await expect(input(page)).toHaveAttribute('placeholder', 'Please type your phrase');
    await expect(input(page)).toHaveValue('');
    await expect(page.getByTestId('corrected-phrase')).toHaveText('');
    await expect(page.getByTestId('explanation-bubble')).toHaveText('Explanation:');
    await expect(page.getByTestId('explanation-copy')).toBeDisabled();
    expect(sent).toHaveLength(1);
  });

  test('offline the network notice shows and the phrase stays', async ({ page, context, open }) => {
    const sent = watchCorrections(page);
    await openCorrection(page, open);
    await input(page).fill('Я читаю книга');
    await context.setOffline(true);
    await page.getByTestId('correct-button').click();
    await expect(
      page.getByText(
        'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
      ),
    ).toBeVisible();
    await expect(input(page)).toHaveValue('Я читаю книга');
    expect(sent).toEqual([]);
    await context.setOffline(false);
  });

  test('a correction the tutor could not make keeps the phrase in the box', async ({
    page,
    open,
  }) => {
    await openCorrection(page, open);
    await page.route('**/api/Syntavo/?_a=getData*', (route) => route.abort('failed'));
    await input(page).fill('Я читаю книга');
    await page.getByTestId('correct-button').click();
    await expect(page.getByTestId('toast-error')).toHaveText(
      'Could not reach the tutor. Check your connection and try again.',
    );
    await expect(input(page)).toHaveValue('Я читаю книга');
    await expect(page.getByTestId('correct-button')).toBeEnabled();
  });

  test('a double tap on the button sends the phrase once', async ({ page, open }) => {
    const sent = watchCorrections(page);
    await openCorrection(page, open);
    await input(page).fill('Я читаю книга');
    // Both taps land before the app has answered the first.
    await page.getByTestId('correct-button').evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await expect(page.getByTestId('corrected-phrase')).not.toHaveText('');
    expect(sent).toEqual(['Я читаю книга']);
  });
});
