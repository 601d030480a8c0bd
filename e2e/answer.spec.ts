import fs from 'node:fs';
import path from 'node:path';

import type { Page, Request } from '@playwright/test';

import {
  CUT_SHORT,
  dropStreamsAfter,
  expect,
  holdRequests,
  snap,
  startAsGuest,
  test,
} from './fixtures';
import { parseBlocks } from '../server/src/tutor/knowledge/authored-answers';

interface AnswerRequest {
  url: string;
  prompt: string;
  request: Request;
}

/** Every answer request the page sends, and every spoken answer it fetches. */
function watchAi(page: Page) {
  const answers: AnswerRequest[] = [];
  const audio: string[] = [];
  const followUps: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (url.includes('/api/Syntavo/?_a=getData')) {
      answers.push({ url, prompt: JSON.parse(request.postData() ?? '{}').prompt, request });
    } else if (url.includes('/api/Syntavo/?_a=getUpQuestions')) {
      followUps.push(url);
    } else if (url.includes('/api/Syntavo/audio/')) {
      audio.push(url);
    }
  });
  return { answers, audio, followUps };
}

/** The text of an answer stream as the service sent it, from its event-stream body. */
async function streamedText(request: Request): Promise<string> {
  const response = await request.response();
  const body = (await response?.text()) ?? '';
  return body
    .split('\n')
    .filter((line) => line.startsWith('data:'))
    .map((line) => JSON.parse(line.slice(5)).response ?? '')
    .join('');
}

/** Audio elements that the page asked to play, with what they do now. */
async function playedAudio(page: Page) {
  return page.evaluate(() =>
    ((window as unknown as { playedAudio: HTMLAudioElement[] }).playedAudio ?? []).map(
      (element) => ({ src: element.src, paused: element.paused, time: element.currentTime }),
    ),
  );
}

async function expectPlaying(page: Page, src: string) {
  await expect
    .poll(async () => (await playedAudio(page)).filter((a) => !a.paused && a.time > 0))
    .toEqual([expect.objectContaining({ src })]);
}

/** The reviewed answer a catalogue question of the topic has in content/answers. */
function authoredAnswer(topic: number, question: string): string {
  const file = path.join(
    __dirname,
    '..',
    'content',
    'answers',
    `${String(topic).padStart(3, '0')}.md`,
  );
  const { blocks } = parseBlocks(fs.readFileSync(file, 'utf8'), []);
  const block = blocks.find((b) => b.question === question);
  if (!block) throw new Error(`no authored answer for "${question}"`);
  return block.lines.join('\n');
}

const plainFirstLine = (text: string) => text.split('\n')[0].replace(/\*\*/g, '');

test.describe('Answer', () => {
  test('the road of one question: answer, voice, Dive Deeper and back', async ({ page, open }) => {
    test.setTimeout(120_000);
    const ai = watchAi(page);
    // Count the audio elements the page plays (the player's elements are not in the document).
    await page.addInitScript(() => {
      const played: HTMLMediaElement[] = [];
      (window as unknown as { playedAudio: HTMLMediaElement[] }).playedAudio = played;
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        if (!played.includes(this)) played.push(this);
        return play.call(this);
      };
    });
    // Hold the first answer back, so that the waiting overlay can be seen.
    const release = await holdRequests(page, '**/api/Syntavo/?_a=getData*', { times: 1 });

    await startAsGuest(page, open);
    await page.getByTestId('topic-card-0').click();
    await expect(page.getByTestId('screen-ExampleQuestions')).toBeVisible();
    const question = (await page.getByTestId('question-0').innerText()).trim();
    await page.getByTestId('question-0').click();

    // The overlay covers the screen while the answer is awaited; muted, no audio is asked for.
    await expect(page.getByTestId('screen-Answer')).toBeVisible();
    await expect(page.getByTestId('busy-overlay')).toBeVisible();
    await expect.poll(() => ai.answers.length).toBe(1);
    expect(ai.answers[0].url).not.toContain('audio=true');
    expect(ai.answers[0].prompt).toBe(`In Russian grammar, ${question}`);
    await page.waitForTimeout(600); // the overlay slides in
    await snap(page, 'answer-waiting');
    release();

    await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
    await expect(page.getByTestId('answer-title')).toHaveText(question);
    await expect(page.getByTestId('dive-deeper')).toBeEnabled();
    const answerText = page.getByTestId('answer-text');
    const boldFaces = await answerText
      .locator('span')
      .evaluateAll((spans) => spans.map((span) => getComputedStyle(span).fontFamily));
    expect(boldFaces).toContain('Bold');
    expect(await answerText.innerText()).not.toMatch(/[#*]/);
    const firstAnswer = await streamedText(ai.answers[0].request);
    // A catalogue question gets the teacher's answer written for it.
    expect(firstAnswer).toBe(authoredAnswer(1, question));
    await expect(answerText).toContainText(plainFirstLine(firstAnswer));
    await snap(page, 'answer-streamed');

    // Unmute: the spoken answer is asked for, fetched and played; the text stays as it was.
    const shown = await answerText.innerText();
    await page.getByTestId('mute').click();
    await expect.poll(() => ai.answers.length).toBe(2);
    expect(ai.answers[1].url).toContain('&audio=true&stream=true&gender=male');
    expect(ai.answers[1].prompt).toBe(ai.answers[0].prompt);
    await expect.poll(() => ai.audio.length, { timeout: 30_000 }).toBeGreaterThan(0);
    const male = ai.audio[0];
    await expectPlaying(page, male);
    expect(await answerText.innerText()).toBe(shown);
    await snap(page, 'answer-male-voice');

    // The female voice: asked for once, and it replaces the male one.
    await page.getByTestId('voice-female').click();
    await expect.poll(() => ai.answers.length).toBe(3);
    expect(ai.answers[2].url).toContain('&audio=true&stream=true&gender=female');
    await expect
      .poll(() => ai.audio.filter((url) => url !== male).length, { timeout: 30_000 })
      .toBeGreaterThan(0);
    const female = ai.audio.find((url) => url !== male)!;
    await expectPlaying(page, female);
    await expect(page.getByTestId('voice-female')).toBeEnabled();
    await snap(page, 'answer-female-voice');

    // DIVE DEEPER: ten follow-ups, asked for with the question alone.
    await page.getByTestId('dive-deeper').click();
    await expect(page.getByTestId('dive-deeper-heading')).toHaveText('DIVE DEEPER:');
    await expect(page.locator('[data-testid^="follow-up-"]')).toHaveCount(10);
    expect(ai.followUps).toHaveLength(1);
    await page.waitForTimeout(400); // the sheet fades in
    await snap(page, 'answer-dive-deeper');

    // A pick starts a new answer under the new title, with the conversation as its context.
    const pick = (await page.getByTestId('follow-up-0').innerText()).trim();
    await page.getByTestId('follow-up-0').click();
    await expect(page.getByTestId('dive-deeper-sheet')).toHaveCount(0);
    await expect(page.getByTestId('answer-title')).toHaveText(pick);
    await expect.poll(() => ai.answers.length).toBe(4);
    const next = ai.answers[3];
    expect(next.url).toContain('&audio=true&stream=true&gender=female');
    expect(next.prompt).toBe(
      `In Russian grammar, ${question}\n\n${firstAnswer.replace(/[#*]/g, '')}\n\n${pick}\n\n`,
    );
    await expect(page.getByTestId('dive-deeper')).toBeEnabled();
    await expect(answerText).not.toHaveText('');
    await snap(page, 'answer-follow-up');

    // Back: the question list again, and nothing plays any more.
    await page.getByTestId('screen-Answer').getByTestId('header-back').click();
    await expect(page.getByTestId('screen-ExampleQuestions')).toBeVisible();
    await expect.poll(async () => (await playedAudio(page)).every((a) => a.paused)).toBe(true);
    await snap(page, 'answer-back');
  });

  test('an answer stream dropped before its end shows what came, frees the controls and says so', async ({
    page,
    open,
  }) => {
    await dropStreamsAfter(page, 'The genitive case answers ');
    await startAsGuest(page, open);
    await page.getByTestId('topic-card-0').click();
    await page.getByTestId('question-0').click();
    await expect(page.getByTestId('answer-text')).toHaveText('The genitive case answers');
    await expect(page.getByTestId('toast-error')).toHaveText(CUT_SHORT);
    await expect(page.getByTestId('answer-activity')).toHaveCount(0);
    await expect(page.getByTestId('dive-deeper')).toBeEnabled();
    await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
  });

  test('Dive Deeper with the tutor out of reach lowers the overlay and says so; a second press asks again', async ({
    page,
    open,
  }) => {
    await startAsGuest(page, open);
    await page.getByTestId('topic-card-0').click();
    await page.getByTestId('question-0').click();
    await expect(page.getByTestId('dive-deeper')).toBeEnabled();

    await page.route('**/api/Syntavo/?_a=getUpQuestions*', (route) => route.abort('failed'));
    await page.getByTestId('dive-deeper').click();
    await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
    await expect(page.getByTestId('dive-deeper-sheet')).toHaveCount(0);
    await expect(page.getByTestId('toast-error')).toHaveText(
      'The follow-up questions could not be loaded: Could not reach the tutor. Check your connection and try again.',
    );
    await snap(page, 'answer-dive-deeper-failed');

    await page.unroute('**/api/Syntavo/?_a=getUpQuestions*');
    await page.getByTestId('dive-deeper').click();
    await expect(page.locator('[data-testid^="follow-up-"]')).toHaveCount(10);
  });
});
