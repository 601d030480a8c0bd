import type { Page } from '@playwright/test';

import {
  CUT_SHORT,
  type Open,
  dropStreamsAfter,
  expect,
  holdRequests,
  snap,
  startAsGuest,
  test,
} from './fixtures';
import { installRecogniser, speak } from './recogniser';

/** The conversation the app keeps in its persisted entry, newest first. */
async function storedChat(page: Page): Promise<{ message: string; sender: boolean }[]> {
  return page.evaluate(() => {
    const entry = localStorage.getItem('persist:root');
    return entry ? JSON.parse(JSON.parse(entry).chats).chat : [];
  });
}

async function openChatAsGuest(page: Page, open: Open) {
  await startAsGuest(page, open);
  await page.getByTestId('tab-AI').click();
  await expect(page.getByTestId('screen-AI')).toBeVisible();
  await expect(page).toHaveURL(/\/chat$/);
}

const bubble = (page: Page, index: number) => page.getByTestId(`chat-bubble-${index}`);
const bubbles = (page: Page) =>
  page.locator(
    '[data-testid^="chat-bubble-"]:not([data-testid*="-text"]):not([data-testid$="-copy"])',
  );

test.describe('AI chat', () => {
  test('a conversation in Russian: each message corrected first, then answered in Russian with its English', async ({
    page,
    open,
  }) => {
    await openChatAsGuest(page, open);
    const input = page.getByTestId('chat-input');
    // The newest message is the first bubble: once the reply has come, the learner's is second.
    const say = async (text: string, reply: RegExp) => {
      await input.fill(text);
      await page.getByTestId('chat-send').click();
      await expect(bubble(page, 1)).toHaveText(text);
      await expect(bubble(page, 0)).toHaveText(reply);
      return (await bubble(page, 0).innerText()).trim();
    };
    await say(
      'Привет! Меня зовут Анна.',
      /^Очень приятно, Анна! .+\?\s*Nice to meet you, Анна! .+\?$/,
    );
    await say(
      'Я читаю интересная книга.',
      /^A small correction: Я читаю интересную книгу\. — .+\s+[А-ЯЁ][^\n]*\?\s+[A-Z][^\n]*\?$/s,
    );
    // An English question still gets a short answer, not a whole note.
    const answer = await say(
      'When do I use the genitive?',
      /^From the notes on The Genitive Case:[\s\S]*ask:/,
    );
    expect(answer.length).toBeLessThan(1500);
    await snap(page, 'chat-conversation');
  });

  test('a conversation with the tutor: typed, from a chip and spoken; it survives a reload and can be cleared', async ({
    page,
    open,
  }) => {
    await installRecogniser(page);
    await openChatAsGuest(page, open);
    // An empty pane shows nothing.
    await expect(page.getByTestId('chat-viewer')).toHaveText('');
    await expect(page.getByTestId('chat-title')).toHaveText('AI Grammar Assistant');
    await snap(page, 'chat-empty');

    // A typed question gets a reply streamed in by the embedded tutor. The request is held back a
    // moment so the typing dots can be seen.
    const release = await holdRequests(page, '**/api/Syntavo/?_a=getData*');
    const input = page.getByTestId('chat-input');
    await input.fill('What is the dative plural of друг?');
    await page.getByTestId('chat-send').click();
    await expect(bubble(page, 0)).toHaveText('What is the dative plural of друг?');
    await expect(input).toHaveValue('');
    await expect(page.getByTestId('chat-typing')).toBeVisible();
    // The dots rise and fade in turn, moved by the browser's own animation.
    const dots = () =>
      page
        .getByTestId('chat-typing')
        .evaluate((typing) =>
          [...typing.children].map((dot) => Number(getComputedStyle(dot).opacity).toFixed(2)),
        );
    const first = await dots();
    await expect.poll(dots, { timeout: 2000 }).not.toEqual(first);
    await snap(page, 'chat-typing');
    release();
    await expect(page.getByTestId('chat-typing')).toHaveCount(0);
    await expect(bubble(page, 1)).toHaveText('What is the dative plural of друг?');
    await expect(bubble(page, 0)).toContainText('друзьям');
    await expect(page.getByTestId('chat-send')).toBeVisible();
    await expect(page.getByTestId('chat-bubble-0-copy')).toBeVisible();
    // A long reply scrolls inside the pane; the page around it stays put.
    await expect(page.getByTestId('screen-AI').getByTestId('header-title')).toBeInViewport();
    await expect(page.getByTestId('chat-suggestions')).toBeInViewport();
    const pane = (await page.getByTestId('chat-viewer').boundingBox())!;
    const box = (await input.boundingBox())!;
    expect(pane.y + pane.height).toBeLessThanOrEqual(box.y);
    await snap(page, 'chat-reply');

    // A chip fills the box; nothing goes out until send.
    await input.fill('something else');
    await page.getByTestId('chat-suggestion-1').click();
    await expect(input).toHaveValue('provide examples');
    await expect(bubbles(page)).toHaveCount(2);
    await page.getByTestId('chat-send').click();
    await expect(bubble(page, 1)).toHaveText('provide examples');
    await expect(page.getByTestId('chat-send')).toBeVisible();
    await expect(bubble(page, 0)).not.toBeEmpty();

    // A spoken message is sent as soon as it is recognised.
    await page.getByTestId('chat-mic').click();
    await expect(page.getByTestId('chat-voice-overlay')).toBeVisible();
    await speak(page, 'conjugate хотеть');
    await expect(bubble(page, 1)).toHaveText('conjugate хотеть');
    await expect(input).toHaveValue('');
    await expect(bubble(page, 0)).toContainText('хочу');
    await expect(page.getByTestId('chat-voice-overlay')).toHaveCount(0);
    await expect(page.getByTestId('chat-send')).toBeVisible();
    await snap(page, 'chat-conversation');

    // The conversation comes back after a reload, exactly as it was.
    const before = await bubbles(page).allInnerTexts();
    expect(before).toHaveLength(6);
    expect((await storedChat(page)).map((m) => m.sender)).toEqual([
      false,
      true,
      false,
      true,
      false,
      true,
    ]);
    await page.reload();
    await expect(page.getByTestId('screen-AI')).toBeVisible();
    await expect(bubbles(page)).toHaveCount(6);
    expect(await bubbles(page).allInnerTexts()).toEqual(before);

    // The guide opens from "i" and closes with its "X".
    await page.getByTestId('chat-info').click();
    await expect(page.getByTestId('guide-header-0')).toHaveText('AI Assistant Feature Guide');
    await expect(page.getByTestId('guide-header-7')).toHaveText(
      'Thank you for using our AI Assistant feature!',
    );
    await page.waitForTimeout(400); // the sheet slides in
    await snap(page, 'chat-guide');
    await page.getByTestId('guide-close').click();
    await expect(page.getByTestId('guide')).toHaveCount(0);

    // Clearing asks first, then empties the conversation on screen and on disk.
    await page.getByTestId('chat-reload').click();
    await expect(page.getByTestId('alert-message')).toHaveText(
      'Are you sure you want to clear the current chat context and start fresh?',
    );
    await page.waitForTimeout(400); // the confirmation fades in
    await snap(page, 'chat-clear-confirm');
    await page.getByTestId('alert-button-Ok').click();
    await expect(bubbles(page)).toHaveCount(0);
    await expect(page.getByTestId('chat-viewer')).toHaveText('');
    await expect.poll(() => storedChat(page)).toEqual([]);
  });

  test('a reply dropped before its end stays as far as it came, and the input is free again', async ({
    page,
    open,
  }) => {
    await dropStreamsAfter(page, 'Друзьям is the');
    await openChatAsGuest(page, open);
    await page.getByTestId('chat-input').fill('What is the dative plural of друг?');
    await page.getByTestId('chat-send').click();
    await expect(bubble(page, 0)).toHaveText('Друзьям is the');
    await expect(page.getByTestId('toast-error')).toHaveText(CUT_SHORT);
    await expect(page.getByTestId('chat-send')).toBeVisible();
    await expect(page.getByTestId('chat-typing')).toHaveCount(0);
  });

  test('a message whose request failed is marked, and one tap sends it again', async ({
    page,
    open,
  }) => {
    await openChatAsGuest(page, open);
    await page.route('**/api/Syntavo/?_a=getData*', (route) => route.abort('failed'), {
      times: 1,
    });
    await page.getByTestId('chat-input').fill('What is the dative plural of друг?');
    await page.getByTestId('chat-send').click();
    // The control also holds its icon, drawn by a glyph of the icon font once that has loaded.
    await expect(page.getByTestId('chat-bubble-0-resend')).toContainText(
      'Not answered. Tap to send again.',
    );
    await snap(page, 'chat-not-answered');
    await page.getByTestId('chat-bubble-0-resend').click();
    await expect(bubble(page, 0)).toContainText('друзьям');
    await expect(bubble(page, 1)).toHaveText('What is the dative plural of друг?');
    await expect(page.getByTestId('chat-bubble-1-resend')).toHaveCount(0);
  });

  test('a double tap on send adds and sends the message once', async ({ page, open }) => {
    const prompts: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/Syntavo/?_a=getData'))
        prompts.push(JSON.parse(request.postData() ?? '{}').prompt);
    });
    await openChatAsGuest(page, open);
    await page.getByTestId('chat-input').fill('What is the dative plural of друг?');
    // Both taps land before the app has answered the first, as on a phone whose reachability
    // check takes a moment.
    await page.getByTestId('chat-send').evaluate((send: HTMLElement) => {
      send.click();
      send.click();
    });
    await expect(bubble(page, 0)).toContainText('друзьям');
    await expect(bubbles(page)).toHaveCount(2);
    expect(prompts).toEqual(['What is the dative plural of друг?']);
  });

  test.describe('in landscape', () => {
    test.use({ viewport: { width: 844, height: 390 } });

    test('the whole screen scrolls and the pane keeps a fixed height', async ({ page, open }) => {
      await openChatAsGuest(page, open);
      await page.getByTestId('chat-input').fill('hello');
      await page.getByTestId('chat-send').click();
      await expect(bubble(page, 0)).toContainText('Ask me anything about Russian grammar');
      const pane = (await page.getByTestId('chat-viewer').boundingBox())!;
      expect(pane.height).toBeCloseTo(200, 0);
      await snap(page, 'chat-landscape');
      await page.mouse.move(422, 60);
      await page.mouse.wheel(0, 600);
      await expect(page.getByTestId('chat-suggestions')).toBeInViewport();
      await snap(page, 'chat-landscape-scrolled');
    });

    test('the guide takes four fifths of a wide screen', async ({ page, open }) => {
      await openChatAsGuest(page, open);
      await page.getByTestId('chat-info').click();
      await expect(page.getByTestId('guide-header-0')).toBeVisible();
      const box = (await page.getByTestId('guide-box').boundingBox())!;
      expect(box.width).toBeCloseTo(0.8 * 844, 0);
    });
  });
});
