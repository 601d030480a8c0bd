/**
 * Persistence while a chat reply streams in, in Chromium with the CPU slowed four times, on the
 * real web build: a guest whose conversation already holds 100,000 characters asks a question and
 * gets a PIECES-piece reply from a scripted stream, one piece every PIECE_MS. The app keeps its
 * state as it does on the web, in the page's localStorage (entry "persist:root"); every write
 * there is counted and timed. Figures: bytes written, writes, time in the storage calls, and how far
 * the entry trails the newest piece. Baseline in the same page and the same run: the whole state
 * encoded as redux-persist encodes it and written to localStorage on every piece, as redux-persist
 * does without batching.
 */
import type { Page } from '@playwright/test';
import { setTimeout as sleep } from 'node:timers/promises';

import { buildWeb } from '../scripts/build-web';
import { launchChromium, mainThreadMs, phoneContext, settle, slowDown } from './browser';
import { atMost, benchmark, ratioAtMost } from './report';
import { startScriptedProxy } from './scripted-stream';
import { startSyntavo } from './servers';

const PIECES = Number(process.env.BENCH_PIECES ?? 500);
const PIECE_MS = 20;
const HISTORY_CHARS = 100_000;
const ENTRY = 'persist:root';

const ENGLISH =
  'What is the difference between the genitive plural of feminine nouns and masculine ones? ';
const RUSSIAN =
  '**Книга** → **книг**, **дом** → **домов**: после числительных *пять* и больше нужен родительный падеж. ';

interface ChatMessage {
  message: string;
  sender: boolean;
}

/** A conversation of about HISTORY_CHARS characters, newest first, the user's question last asked. */
function history(): ChatMessage[] {
  const list: ChatMessage[] = [];
  let total = 0;
  for (let i = 0; total < HISTORY_CHARS; i++) {
    const sender = i % 2 === 0;
    const unit = sender ? ENGLISH : RUSSIAN + ENGLISH;
    const message = unit.repeat(Math.ceil((sender ? 300 : 1700) / unit.length));
    list.unshift({ message, sender });
    total += message.length;
  }
  return list;
}

function replyPieces(): string[] {
  const words = `## Numbers and the genitive\n${RUSSIAN}${ENGLISH}`.match(/\s+|\S+\s*/g)!;
  return Array.from({ length: PIECES }, (_, i) => words[i % words.length]);
}

/**
 * Put into the page before its own scripts: the conversation put into the saved entry (once), and
 * every write of the entry recorded with its time, its text and how long the storage call took.
 */
function instrument({ entry, key }: { entry: string; key: string }) {
  if (!sessionStorage.getItem('bench-seeded')) {
    localStorage.setItem(key, entry);
    sessionStorage.setItem('bench-seeded', '1');
  }
  const writes: { at: number; value: string; ms: number }[] = [];
  (window as unknown as { benchWrites: typeof writes }).benchWrites = writes;
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (name: string, value: string) {
    const start = performance.now();
    setItem.call(this, name, value);
    if (name === key) writes.push({ at: Date.now(), value, ms: performance.now() - start });
  };
}

/** The app's writes of the entry since `from`: when, how long the reply was in it, bytes, time. */
function writesSince(page: Page, from: number) {
  return page.evaluate((from) => {
    const writes = (
      window as unknown as { benchWrites: { at: number; value: string; ms: number }[] }
    ).benchWrites.slice(from);
    return writes.map(({ at, value, ms }) => {
      const chat = JSON.parse(JSON.parse(value).chats).chat as {
        message: string;
        sender: boolean;
      }[];
      return {
        at,
        ms,
        // localStorage keeps UTF-16.
        bytes: value.length * 2,
        reply: chat[0] && !chat[0].sender ? chat[0].message.length : 0,
      };
    });
  }, from);
}

/** The baseline in the page: the whole state encoded and written for each piece, timed. */
function writeEveryPiece(page: Page, pieces: string[]) {
  return page.evaluate(
    ({ pieces, key }) => {
      const stored = JSON.parse(localStorage.getItem(key)!) as Record<string, string>;
      const slices = Object.fromEntries(
        Object.entries(stored).map(([name, text]) => [name, JSON.parse(text)]),
      );
      const chat = slices.chats.chat as { message: string; sender: boolean }[];
      chat[0] = { message: '', sender: false };
      let bytes = 0;
      let storageMs = 0;
      let totalMs = 0;
      for (const piece of pieces) {
        const start = performance.now();
        chat[0] = { message: chat[0].message + piece, sender: false };
        const texts: Record<string, string> = {};
        for (const [name, slice] of Object.entries(slices)) texts[name] = JSON.stringify(slice);
        const value = JSON.stringify(texts);
        const write = performance.now();
        localStorage.setItem('bench-baseline', value);
        const end = performance.now();
        storageMs += end - write;
        totalMs += end - start;
        bytes += value.length * 2;
      }
      localStorage.removeItem('bench-baseline');
      return { bytes, storageMs, totalMs, writes: pieces.length };
    },
    { pieces, key: ENTRY },
  );
}

benchmark('chat-persist', { timeLimitS: 150 }, async (report) => {
  buildWeb();
  const server = await startSyntavo(report, {}, { web: true });
  const proxy = await startScriptedProxy(report, server.url);
  const browser = await launchChromium(report);
  const context = await phoneContext(browser, { serviceWorkers: false });
  const page = await context.newPage();

  // A guest, then the conversation put into the saved entry before the app starts again.
  await page.goto(`${proxy.url}/`);
  await page.getByTestId('get-started').click();
  await page.getByTestId('screen-Topics').waitFor();
  const saved = JSON.parse(
    (await page.evaluate((key) => localStorage.getItem(key), ENTRY)) ?? 'null',
  ) as Record<string, string> | null;
  if (!saved?.user?.includes('uid')) throw new Error('the guest was not saved');
  const entry = JSON.stringify({ ...saved, chats: JSON.stringify({ chat: history() }) });
  await page.addInitScript(instrument, { entry, key: ENTRY });
  await page.goto(`${proxy.url}/chat`);
  await page.getByTestId('chat-bubble-0').waitFor();

  const session = await slowDown(page, { network: false });
  await page.getByTestId('chat-input').fill('How do I use the genitive plural after numbers?');
  await page.getByTestId('chat-send').click();
  const stream = await proxy.nextStream();
  // The typing dots move until the reply is over, so the page is not quiet before it starts:
  // what it does meanwhile is taken off the figure of the reply.
  await sleep(500);
  const idleBefore = await mainThreadMs(session);
  const idleStart = performance.now();
  await sleep(1000);
  const idlePerMs = ((await mainThreadMs(session)) - idleBefore) / (performance.now() - idleStart);
  const from = await page.evaluate(
    () => (window as unknown as { benchWrites: unknown[] }).benchWrites.length,
  );
  const pieces = replyPieces();
  const busyBefore = await mainThreadMs(session);
  const sending = performance.now();
  const sentAt = await stream.send(pieces, PIECE_MS);
  const idleMs = idlePerMs * (performance.now() - sending);
  stream.end();
  await settle(session);
  const busyMs = (await mainThreadMs(session)) - busyBefore - idleMs;
  const writes = await writesSince(page, from);
  const baseline = await writeEveryPiece(page, pieces);

  // How long each piece waited for a write holding it: the entry's age when the reply is cut off.
  let replyLength = 0;
  let maxLagMs = 0;
  let w = 0;
  for (const [i, piece] of pieces.entries()) {
    replyLength += piece.length;
    while (w < writes.length && writes[w].reply < replyLength) w++;
    maxLagMs = Math.max(maxLagMs, w < writes.length ? writes[w].at - sentAt[i] : Infinity);
  }
  const ours = {
    bytes: writes.reduce((sum, write) => sum + write.bytes, 0),
    storageMs: writes.reduce((sum, write) => sum + write.ms, 0),
  };
  const MB = 1024 * 1024;
  console.log(
    `a ${PIECES}-piece reply, one piece per ${PIECE_MS} ms, into ${HISTORY_CHARS} characters of ` +
      `conversation (entry ${(writes.at(-1)!.bytes / 1024).toFixed(0)} KB): ${writes.length} writes, ` +
      `baseline ${baseline.writes}; baseline encodes and writes ${(baseline.totalMs / PIECES).toFixed(2)} ms per piece; ` +
      `while the reply is awaited the page keeps ${(idlePerMs * 100).toFixed(0)} % of its main thread busy`,
  );
  const name = 'whole state every piece';
  report.row({
    measure: 'bytes written to localStorage during the reply',
    value: ours.bytes / MB,
    unit: 'MB',
    baseline: { name, value: baseline.bytes / MB },
    goals: [ratioAtMost(0.1)],
  });
  // A twentieth of the time between two pieces.
  report.row({
    measure: 'time in localStorage writes per piece',
    value: ours.storageMs / PIECES,
    unit: 'ms',
    baseline: { name, value: baseline.storageMs / PIECES },
    goals: [atMost(PIECE_MS / 20)],
  });
  report.row({
    measure: 'newest piece in the saved entry after, at most',
    value: maxLagMs,
    unit: 'ms',
    goals: [atMost(500)],
  });
  report.row({
    measure: 'chat screen main thread per piece (all its work)',
    value: busyMs / PIECES,
    unit: 'ms',
  });
});
