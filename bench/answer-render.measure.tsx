/**
 * Run by answer-render.bench.ts under Jest (the app's own test environment): streams answers into
 * the real Answer screen through the real AI client, one scripted stream message at a time, and
 * times each message from its arrival at the client to the rendered screen (parsing, state update,
 * formatting, render). Baselines in the same run: the same client and messages into a bare screen
 * that appends the text to its state and shows it in one Text, and the same bare screen showing
 * the text through the kit's formatter and StreamHandler (which the Answer screen uses).
 */
import { act, screen } from '@testing-library/react-native';
import fs from 'node:fs';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { renderWithProviders } from '@/app/testing/renderWithProviders';
import { AnswerScreen } from '@/screens/learn/AnswerScreen';
import { getAnswer, messageText, type StreamMessage } from '@/services/aiClient';
import { AI_HOST, ScriptedStream } from '@/services/testing/scriptedStream';
import { StreamHandler, useFormattedParagraphs } from '@/ui/StreamHandler';

import { median } from './stats';

const streams = ScriptedStream.opened;

// The real AI client on scripted streams, with no error notices to draw.
jest.mock('@/services/aiClient', () => ({
  ...jest.requireActual('@/services/aiClient'),
  ...jest.requireActual('@/services/testing/scriptedStream').scriptedAiClient({ notify: () => {} }),
}));
jest.mock('@/services/auth', () => ({ getFirebaseIdToken: async () => 'ID.TOKEN' }));
jest.mock('@/platform/sound', () => ({ setPlaybackCategory: async () => {}, loadSound: () => {} }));

jest.setTimeout(600_000);

const LENGTH = 20_000;
const POINTS = [1_000, 20_000];
const WINDOW = 100; // messages timed around each point

/** A deterministic answer in the service's markup, cut into pieces of 4 to 16 characters. */
function makePieces(): string[] {
  let seed = 11;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const words = ['the', 'genitive', 'case', 'after', 'numbers', 'книга', 'книг', 'пять', 'нет'];
  let text = '';
  while (text.length < LENGTH) {
    const roll = random();
    if (roll < 0.08) text += `\n### ${words[Math.floor(random() * words.length)]} forms\n`;
    else if (roll < 0.2) text += ` **${words[Math.floor(random() * words.length)]}**`;
    else if (roll < 0.25) text += '.\n\n';
    else text += ` ${words[Math.floor(random() * words.length)]}`;
  }
  text = text.slice(0, LENGTH);
  const pieces: string[] = [];
  for (let at = 0; at < text.length;) {
    const size = 4 + Math.floor(random() * 13);
    pieces.push(text.slice(at, at + size));
    at += size;
  }
  return pieces;
}

/** The bare baseline: the same client, the text appended to state and shown as it comes. */
function BareAnswer({ formatted = false }: { formatted?: boolean }) {
  const [text, setText] = useState('');
  useEffect(() => {
    const handle = getAnswer(
      `${AI_HOST}?_a=getData`,
      '{"prompt":""}',
      'S'.repeat(26),
      (message: StreamMessage) => {
        const piece = messageText(message);
        if (piece) setText((previous) => previous + piece);
      },
      () => {},
      () => {},
      false,
    );
    return () => handle.close();
  }, []);
  const paragraphs = useFormattedParagraphs(text);
  if (formatted) return <StreamHandler paragraphs={paragraphs} textTestID="answer-text" />;
  return <Text testID="answer-text">{text}</Text>;
}

async function streamInto(screenUnderTest: 'answer' | 'bare' | 'formatted', pieces: string[]) {
  streams.length = 0;
  const view =
    screenUnderTest === 'answer'
      ? renderWithProviders(<AnswerScreen />, {
          routeName: 'Answer',
          initialParams: { title: 'What is the genitive case?' },
          preloadedState: { user: { user: { uid: 'U1' } } },
        })
      : renderWithProviders(<BareAnswer formatted={screenUnderTest === 'formatted'} />);
  while (streams.length === 0) await act(async () => {});
  const [stream] = streams;
  const times: number[] = [];
  const lengths: number[] = [];
  let length = 0;
  for (const piece of pieces) {
    const data = JSON.stringify({ response: piece });
    const start = process.hrtime.bigint();
    act(() => stream.message(data));
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
    length += piece.length;
    lengths.push(length);
  }
  // The last message must be on the screen, or nothing was measured.
  expect(screen.getByTestId('answer-text')).toBeOnTheScreen();
  view.unmount();
  return POINTS.map((point) => {
    const at = lengths.findIndex((value) => value >= point);
    const end = at === -1 ? times.length : at + 1;
    return median(times.slice(Math.max(0, end - WINDOW), end));
  });
}

const KINDS = ['answer', 'bare', 'formatted'] as const;
type Kind = (typeof KINDS)[number];
// One kind per Jest run: the test renderer keeps memory from run to run, which would slow the later
// kinds of a shared process.
const kind = (process.env.BENCH_KIND ?? 'answer') as Kind;

it(`measures the cost of one streamed piece: ${kind}`, async () => {
  if (!KINDS.includes(kind)) throw new Error(`BENCH_KIND must be one of ${KINDS.join(', ')}`);
  const pieces = makePieces();
  await streamInto(kind, pieces.slice(0, 300)); // warm-up
  const perPiece = await streamInto(kind, pieces);
  fs.writeFileSync(
    process.env.BENCH_OUT ?? '/dev/stdout',
    JSON.stringify({ pieces: pieces.length, points: POINTS, perPiece }),
  );
});
