/**
 * The Answer screen's cost per streamed piece as the answer grows, in Chromium with the CPU slowed
 * four times, on the real web build: a guest opens a question and its answer streams in from a
 * scripted stream (the rest of the app talks to the compiled server). The cost of a piece is the
 * page's main-thread time (script, style, layout, paint) while a run of pieces arrives, less what
 * the page does when idle, divided by the pieces; measured where the answer is 1,000 characters
 * long and where it is 20,000. Goal: the piece at 20,000 costs at most 1.5 times the piece at 1,000.
 */
import type { CDPSession, Page } from '@playwright/test';

import { buildWeb } from '../scripts/build-web';
import {
  CPU_SLOWDOWN,
  idleRate,
  launchChromium,
  mainThreadMs,
  phoneContext,
  settle,
  slowDown,
} from './browser';
import { benchmark, ratioAtMost } from './report';
import { startScriptedProxy, type ScriptedStream } from './scripted-stream';
import { startSyntavo } from './servers';
import { median } from './stats';

const POINTS = [1_000, 20_000];
/** Pieces timed at each point, and the pause between two of them. */
const WINDOW = 100;
const GAP_MS = 40;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2);

/** A deterministic answer in the service's markup, cut into pieces of 4 to 16 characters. */
function answerPieces(length: number): string[] {
  let seed = 11;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const words = ['the', 'genitive', 'case', 'after', 'numbers', 'книга', 'книг', 'пять', 'нет'];
  const pick = () => words[Math.floor(random() * words.length)];
  let text = '';
  while (text.length < length) {
    const roll = random();
    if (roll < 0.03) text += `\n\n### The ${pick()} forms\n`;
    else if (roll < 0.15) text += ` **${pick()}**`;
    else if (roll < 0.2) text += '.\n\n';
    else text += ` ${pick()}`;
  }
  text = text.slice(0, length);
  const pieces: string[] = [];
  for (let at = 0; at < text.length;) {
    const size = 4 + Math.floor(random() * 13);
    pieces.push(text.slice(at, at + size));
    at += size;
  }
  return pieces;
}

/** Main-thread time per piece while `pieces` arrive `GAP_MS` apart, idle time taken off. */
async function costPerPiece(
  session: CDPSession,
  stream: ScriptedStream,
  pieces: readonly string[],
  idlePerMs: number,
): Promise<number> {
  const before = await mainThreadMs(session);
  const start = performance.now();
  await stream.send(pieces, GAP_MS);
  await settle(session);
  const busy = (await mainThreadMs(session)) - before;
  return (busy - idlePerMs * (performance.now() - start)) / pieces.length;
}

async function openAnswer(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/`);
  await page.getByTestId('get-started').click();
  await page.getByTestId('topic-card-0').click();
  await page.getByTestId('question-0').click();
  await page.getByTestId('screen-Answer').waitFor();
}

benchmark('answer-render', { timeLimitS: 180 }, async (report) => {
  buildWeb();
  const server = await startSyntavo(report, {}, { web: true });
  const proxy = await startScriptedProxy(report, server.url);
  const browser = await launchChromium(report);
  const pieces = answerPieces(POINTS.at(-1)! + 2_000);
  const lengths: number[] = [];
  pieces.reduce((sum, piece) => (lengths.push(sum + piece.length), sum + piece.length), 0);
  const first = (point: number) => lengths.findIndex((length) => length > point) + 1;

  const costs: number[][] = POINTS.map(() => []);
  for (let round = 0; round < ROUNDS; round++) {
    // Service workers would answer nothing here; blocked as in the browser tests.
    const context = await phoneContext(browser, { serviceWorkers: false });
    const page = await context.newPage();
    await openAnswer(page, proxy.url);
    const stream = await proxy.nextStream();
    const session = await slowDown(page, { network: false });
    let sent = 0;
    for (const [k, point] of POINTS.entries()) {
      // Up to the point at once, then a run of pieces timed one by one.
      await stream.send(pieces.slice(sent, first(point)), 0);
      sent = first(point);
      const idle = await idleRate(session);
      costs[k].push(await costPerPiece(session, stream, pieces.slice(sent, sent + WINDOW), idle));
      sent += WINDOW;
    }
    stream.end();
    await context.close();
  }
  const [early, late] = costs.map(median);
  console.log(
    `per piece, ${WINDOW} pieces ${GAP_MS} ms apart at each point, CPU slowed ${CPU_SLOWDOWN}×: ` +
      costs
        .map((list, k) => `at ${POINTS[k]}: ${list.map((c) => c.toFixed(2)).join(', ')} ms`)
        .join('; '),
  );
  report.row({
    measure: `Answer screen, main thread per piece at ${POINTS[0].toLocaleString('en-US')} characters`,
    value: early,
    unit: 'ms',
  });
  report.row({
    measure: `Answer screen, main thread per piece at ${POINTS[1].toLocaleString('en-US')} characters`,
    value: late,
    unit: 'ms',
    baseline: { name: `the piece at ${POINTS[0].toLocaleString('en-US')}`, value: early },
    goals: [ratioAtMost(1.5)],
  });
});
