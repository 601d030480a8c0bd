import fs from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { type Open, expect, snap, test } from './fixtures';
import { hearPartly, installRecogniser, speak, startedLanguages } from './recogniser';

interface Entry {
  id: string;
  example: string;
  examples: { example: { _: string }[] };
}
const topics: Entry[] = JSON.parse(
  fs.readFileSync(path.resolve(__dirname, '../content/catalogue.json'), 'utf8'),
).BrivoMenu.option;
const titles = topics.map((topic) => topic.example);
// A topic whose question file is written: the expert-chat entry, 51 questions, 4 course requests.
const fullTopic = topics.find((topic) => topic.examples.example.length === 56)!;
const fullQuestions = fullTopic.examples.example.slice(1).map((record) => record._);

const NETWORK_ERROR =
  'A network error (such as timeout, interrupted connection or unreachable host) has occurred.';

/** Texts of the cards or rows shown inside a list, read by scrolling it from top to bottom. */
async function readWholeList(list: Locator, itemSelector: string): Promise<string[]> {
  const seen = new Map<number, string>();
  await list.evaluate((el) => (el.scrollTop = 0));
  for (let step = 0; step < 200; step++) {
    const batch = await list.evaluate((el, selector) => {
      const box = el.getBoundingClientRect();
      return [...el.querySelectorAll<HTMLElement>(selector)]
        .filter((item) => {
          const r = item.getBoundingClientRect();
          return r.bottom > box.top && r.top < box.bottom;
        })
        .map((item) => [Number(item.dataset.testid!.split('-').pop()), item.innerText] as const);
    }, itemSelector);
    batch.forEach(([index, text]) => seen.set(index, text));
    const atEnd = await list.evaluate((el) => {
      const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      el.scrollTop += el.clientHeight * 0.8;
      return end;
    });
    if (atEnd) break;
    await list.page().waitForTimeout(60);
  }
  return [...seen.entries()].sort(([a], [b]) => a - b).map(([, text]) => text);
}

// The scroll views' nodes carry the toolkit's own scrollTo({ x, y }), so tests set scrollTop instead.
const scrollTop = (list: Locator) => list.evaluate((el) => el.scrollTop);

/** Scrolls a list to its very end, waiting for the rows it draws on the way. */
async function scrollToEnd(list: Locator) {
  await expect
    .poll(() =>
      list.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
        return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      }),
    )
    .toBe(true);
  await list.page().waitForTimeout(300);
}
/** Whether the scroll arrow of the screen with this page id is turned to point up. */
const arrowTurned = (page: Page, screenPage = 'topics-page') =>
  page
    .getByTestId(screenPage)
    .getByTestId('scroll-arrow')
    .evaluate((button) =>
      [...button.querySelectorAll('*')].some((el) => getComputedStyle(el).transform !== 'none'),
    );

test.describe('topics', () => {
  test.beforeEach(async ({ page }) => {
    await installRecogniser(page);
  });

  test('the grid shows every topic of the catalogue, in order', async ({ page, open }) => {
    await open('/learn');
    await expect(page.getByTestId('topic-card-0')).toHaveText(titles[0]);
    await page.waitForTimeout(300);
    await snap(page, 'learn-topics');
    const grid = page.getByTestId('topics-grid');
    expect(await readWholeList(grid, '[data-testid^="topic-card-"]')).toEqual(titles);
  });

  test('typing a search filters the grid; nothing found shows the no-results text', async ({
    page,
    open,
  }) => {
    await open('/learn');
    await page.getByTestId('search-input').fill('genitive');
    const expected = titles.filter((title) => /genitive/i.test(title));
    await expect(page.locator('[data-testid^="topic-card-"]')).toHaveCount(expected.length);
    for (const card of await page.locator('[data-testid^="topic-card-"]').all()) {
      await expect(card).toHaveText(/genitive/i);
    }
    await snap(page, 'learn-topics-search');
    await page.getByTestId('search-input').fill('zzzz');
    await expect(page.getByText('No matching results found.')).toBeVisible();
    await expect(page.getByTestId('scroll-arrow')).toHaveCount(0);
    await snap(page, 'learn-topics-no-results');
    await page.getByTestId('search-input').fill('');
    await expect(page.getByTestId('topic-card-0')).toHaveText(titles[0]);
  });

  test('a spoken search fills the field and filters the grid', async ({ page, open }) => {
    await open('/learn');
    await page.getByTestId('search-mic').click();
    const overlayText = page.getByTestId('search-voice-text');
    await expect(overlayText).toHaveText('Please speak...');
    expect(await startedLanguages(page)).toEqual(['en-US']);
    await hearPartly(page, 'verbs of');
    await expect(overlayText).toHaveText('verbs of');
    await snap(page, 'learn-voice-overlay');
    await speak(page, 'verbs of motion');
    await expect(page.getByTestId('search-voice-overlay')).toHaveCount(0);
    await expect(page.getByTestId('search-input')).toHaveValue('verbs of motion');
    const expected = titles.filter((title) => /verbs of motion/i.test(title));
    await expect(page.locator('[data-testid^="topic-card-"]')).toHaveCount(expected.length);
    await expect(page.getByTestId('topic-card-0')).toHaveText(/verbs of motion/i);
  });

  test('the arrow steps a row at a time and jumps to the top from the end', async ({
    page,
    open,
  }) => {
    await open('/learn');
    const grid = page.getByTestId('topics-grid');
    await expect(page.getByTestId('topic-card-0')).toBeVisible();
    const rowHeight = await page.evaluate(() => {
      const [a, , b] = [0, 1, 2].map((i) =>
        document.querySelector(`[data-testid="topic-card-${i}"]`)!.getBoundingClientRect(),
      );
      return b.top - a.top;
    });
    await page.getByTestId('scroll-arrow').click();
    await expect.poll(() => scrollTop(grid)).toBeCloseTo(rowHeight, 0);
    await page.getByTestId('scroll-arrow').click();
    await expect.poll(() => scrollTop(grid)).toBeCloseTo(2 * rowHeight, 0);

    await scrollToEnd(grid);
    await expect.poll(() => arrowTurned(page)).toBe(true);
    await snap(page, 'learn-topics-end');
    await page.getByTestId('scroll-arrow').click();
    await expect.poll(() => scrollTop(grid)).toBe(0);
    await expect.poll(() => arrowTurned(page)).toBe(false);
  });

  test('in landscape the arrow wraps from the last row to the first', async ({ page, open }) => {
    await page.setViewportSize({ width: 844, height: 390 });
    await open('/learn');
    const grid = page.getByTestId('topics-grid');
    await expect(page.getByTestId('topic-card-0')).toBeVisible();
    expect((await grid.boundingBox())!.height).toBeCloseTo(Math.round((120 * 844) / 680), 0);
    await snap(page, 'learn-topics-landscape');
    // At the very end the last row is the first one showing; a nudge up clears the end flag.
    await scrollToEnd(grid);
    await expect.poll(() => arrowTurned(page)).toBe(true);
    await grid.evaluate((el) => (el.scrollTop -= 1));
    await expect.poll(() => arrowTurned(page)).toBe(false);
    await page.getByTestId('scroll-arrow').click();
    await expect.poll(() => scrollTop(grid)).toBe(0);
  });

  test('turning the screen keeps the search text and the shown topics', async ({ page, open }) => {
    await open('/learn');
    await page.getByTestId('search-input').fill('case');
    const count = titles.filter((title) => /case/i.test(title)).length;
    await expect(page.locator('[data-testid^="topic-card-"]')).toHaveCount(count);
    await page.setViewportSize({ width: 844, height: 390 });
    await expect
      .poll(async () => (await page.getByTestId('topics-grid').boundingBox())?.height ?? 0)
      .toBeCloseTo(Math.round((120 * 844) / 680), 0);
    await expect(page.getByTestId('search-input')).toHaveValue('case');
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(page.getByTestId('search-input')).toHaveValue('case');
    await expect(page.locator('[data-testid^="topic-card-"]')).toHaveCount(count);
  });
});

test.describe('browsers without speech recognition', () => {
  test('the microphone shows no overlay', async ({ page, open }) => {
    await page.addInitScript(() => {
      delete (window as { SpeechRecognition?: unknown }).SpeechRecognition;
      delete (window as { webkitSpeechRecognition?: unknown }).webkitSpeechRecognition;
    });
    await open('/learn');
    await page.getByTestId('search-mic').click();
    await page.waitForTimeout(300);
    await expect(page.getByTestId('search-voice-overlay')).toHaveCount(0);
    await page.getByTestId('search-input').fill('dative');
    await expect(page.getByTestId('topic-card-0')).toHaveText(/dative/i);
  });
});

test.describe('example questions', () => {
  async function openFullTopic(page: Page, open: Open) {
    await open('/learn');
    await page.getByTestId('search-input').fill(fullTopic.example);
    await page.getByTestId('topic-card-0').click();
    await expect(page.getByTestId('topic-title')).toHaveText(fullTopic.example);
  }

  test('a topic opens its 55 questions, in catalogue order', async ({ page, open }) => {
    await openFullTopic(page, open);
    await expect(page).toHaveURL(/\/learn\/questions\?topic=/);
    await expect(page.getByTestId('question-0')).toHaveText(fullQuestions[0]);
    await page.waitForTimeout(300);
    await snap(page, 'learn-questions');
    const shown = await readWholeList(
      page.getByTestId('questions-list'),
      '[data-testid^="question-"]',
    );
    expect(shown).toHaveLength(55);
    expect(shown).toEqual(fullQuestions);
  });

  test('its address opens the same list directly', async ({ page, open }) => {
    await open(`/learn/questions?topic=${encodeURIComponent(fullTopic.example)}`);
    await expect(page.getByTestId('topic-title')).toHaveText(fullTopic.example);
    await expect(page.getByTestId('question-0')).toHaveText(fullQuestions[0]);
    await page.getByTestId('questions-page').getByTestId('header-back').click();
    await expect(page).toHaveURL(/\/learn$/);
    await expect(page.getByTestId('topic-card-0')).toBeVisible();
  });

  test('offline a question shows the network notice and stays; online it opens the answer', async ({
    page,
    context,
    open,
  }) => {
    await openFullTopic(page, open);
    await context.setOffline(true);
    await page.getByTestId('question-3').click();
    await expect(page.getByText(NETWORK_ERROR)).toBeVisible();
    await page.waitForTimeout(500); // the notice slides in
    await snap(page, 'learn-questions-offline');
    await expect(page.getByTestId('screen-ExampleQuestions')).toBeVisible();
    await expect(page.getByTestId('screen-Answer')).toHaveCount(0);

    await context.setOffline(false);
    await page.getByTestId('question-3').click();
    await expect(page.getByTestId('screen-Answer')).toBeVisible();
    // The answer screen shows the question as its title.
    await expect(
      page.locator('[data-testid="answer-title"], [data-testid="route-title"]'),
    ).toHaveText(fullQuestions[3]);
  });

  test('the arrow steps through the questions and jumps to the top from the end', async ({
    page,
    open,
  }) => {
    await openFullTopic(page, open);
    const screen = page.getByTestId('questions-page');
    const list = screen.getByTestId('questions-list');
    const second = await page.getByTestId('question-1').evaluate(
      (el, listEl) => {
        return el.getBoundingClientRect().top - listEl!.getBoundingClientRect().top;
      },
      await list.elementHandle(),
    );
    await screen.getByTestId('scroll-arrow').click();
    await expect.poll(() => scrollTop(list)).toBeCloseTo(second, 0);
    await scrollToEnd(list);
    await expect.poll(() => arrowTurned(page, 'questions-page')).toBe(true);
    await snap(page, 'learn-questions-end');
    await screen.getByTestId('scroll-arrow').click();
    await expect.poll(() => scrollTop(list)).toBe(0);
    await expect.poll(() => arrowTurned(page, 'questions-page')).toBe(false);
  });
});
