/**
 * The answer text formatter while an answer streams in: cost per piece when a 20,000-character
 * answer arrives in 2,000 pieces, measured around 1,000 and around 20,000 characters. Ours: the
 * streaming formatter, fed the pieces (`append`) and fed the whole text each time (`format`, as
 * the screens use it). Baseline, in the same run: a plain full re-format of the whole text for
 * every piece. Goal: at 20,000 characters, a tenth of the full re-format's cost at most.
 */
import { benchmark, ratioAtMost } from './report';
import {
  createStreamingFormatter,
  FormatBoldAndHeading,
  type Paragraph,
} from '../ui/formatBoldAndHeading';
import { median } from './stats';

const ANSWER_LENGTH = 20_000;
const PIECES = 2_000;
const WINDOW = 100; // pieces timed around each point
const ROUNDS = 40;

/** A deterministic answer in the service's markup: headings, bold words, lists, blank lines. */
function makeAnswer(): string {
  let seed = 7;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const pick = <T>(list: T[]) => list[Math.floor(random() * list.length)];
  const words = [
    'the',
    'case',
    'noun',
    'ending',
    'after',
    'numbers',
    'stem',
    'plural',
    'form',
    'verb',
  ];
  const russian = [
    'книга',
    'книги',
    'книг',
    'у меня нет',
    'брата',
    'пять',
    'столов',
    'иду',
    'хожу',
  ];
  const sentence = () => {
    const parts: string[] = [];
    const length = 8 + Math.floor(random() * 14);
    for (let i = 0; i < length; i++) {
      const roll = random();
      if (roll < 0.12) parts.push(`**${pick(russian)}**`);
      else if (roll < 0.16) parts.push(`*${pick(words)}*`);
      else parts.push(pick(words));
    }
    return `${parts.join(' ')}.`;
  };
  const lines: string[] = [];
  let text = '';
  while (text.length < ANSWER_LENGTH) {
    const roll = random();
    if (roll < 0.08) lines.push(`## ${sentence()}`);
    else if (roll < 0.12) lines.push(`#### Example:`);
    else if (roll < 0.35) lines.push(`- ${sentence()}`);
    else if (roll < 0.45) lines.push('');
    else lines.push(`${sentence()} ${sentence()} ${sentence()}`);
    text = lines.join('\n');
  }
  return text.slice(0, ANSWER_LENGTH);
}

const answer = makeAnswer();
const pieceLength = ANSWER_LENGTH / PIECES;
const pieces = Array.from({ length: PIECES }, (_, i) =>
  answer.slice(i * pieceLength, (i + 1) * pieceLength),
);
// Pieces whose text reaches about 1,000 and about 20,000 characters.
const early = { from: 1_000 / pieceLength - WINDOW / 2, to: 1_000 / pieceLength + WINDOW / 2 };
const late = { from: PIECES - WINDOW, to: PIECES };

type Step = (text: string, piece: string) => Paragraph[];

/** Mean microseconds per piece in the two windows, median over the rounds. */
function measure(makeStep: () => Step): { early: number; late: number } {
  const earlyRounds: number[] = [];
  const lateRounds: number[] = [];
  let sink = 0;
  for (let round = 0; round < ROUNDS; round++) {
    (globalThis as { gc?: () => void }).gc?.();
    const step = makeStep();
    let text = '';
    let earlyTime = 0;
    let lateTime = 0;
    for (let k = 0; k < PIECES; k++) {
      // The answer grows as the screen grows it: by adding each piece to the text so far.
      text += pieces[k];
      const inEarly = k >= early.from && k < early.to;
      const inLate = k >= late.from && k < late.to;
      if (!inEarly && !inLate) {
        sink += step(text, pieces[k]).length;
        continue;
      }
      const start = process.hrtime.bigint();
      sink += step(text, pieces[k]).length;
      const elapsed = Number(process.hrtime.bigint() - start) / 1000;
      if (inEarly) earlyTime += elapsed;
      else lateTime += elapsed;
    }
    earlyRounds.push(earlyTime / WINDOW);
    lateRounds.push(lateTime / WINDOW);
  }
  if (sink < 0) console.log(sink);
  return { early: median(earlyRounds), late: median(lateRounds) };
}

benchmark('formatter', { timeLimitS: 60 }, async (report) => {
  // Same output, or the figures mean nothing.
  const check = createStreamingFormatter();
  let grown = '';
  for (const piece of pieces) {
    grown += piece;
    const streamed = check.append(piece);
    if (JSON.stringify(streamed) !== JSON.stringify(FormatBoldAndHeading(grown))) {
      throw new Error(`streamed output differs from a full run at ${grown.length} characters`);
    }
  }

  const variants: [string, () => Step][] = [
    ['full re-format (baseline)', () => (text) => FormatBoldAndHeading(text)],
    [
      'streaming, fed pieces',
      () => {
        const formatter = createStreamingFormatter();
        return (_text, piece) => formatter.append(piece);
      },
    ],
    [
      // As the screens use it (useFormattedParagraphs).
      'streaming, fed whole text',
      () => {
        const formatter = createStreamingFormatter();
        return (text) => formatter.format(text);
      },
    ],
  ];

  console.log(
    `answer: ${answer.length} characters, ${answer.split('\n').length} lines, ${PIECES} pieces of ${pieceLength}; ` +
      `${WINDOW} pieces timed at each point, median of ${ROUNDS} rounds`,
  );
  const [full, fedPieces, fedText] = variants.map(([label, make]) => ({ label, ...measure(make) }));
  for (const { label, early: atEarly, late: atLate } of [full, fedPieces, fedText]) {
    console.log(
      `${label.padEnd(28)}${`${atEarly.toFixed(2)} µs`.padStart(10)}${`${atLate.toFixed(2)} µs`.padStart(11)}` +
        `${`${(atLate / atEarly).toFixed(2)}× growth`.padStart(16)}`,
    );
  }
  const baseline = { name: 'a full re-format', value: full.late };
  report.row({
    measure: 'per piece at 20,000 characters, fed the whole text (as the screens)',
    value: fedText.late,
    unit: 'µs',
    baseline,
    goals: [ratioAtMost(0.1)],
  });
  report.row({
    measure: 'per piece at 1,000 characters, fed the whole text (as the screens)',
    value: fedText.early,
    unit: 'µs',
    baseline: { name: 'a full re-format', value: full.early },
  });
  report.row({
    measure: 'per piece at 20,000 characters, fed the pieces',
    value: fedPieces.late,
    unit: 'µs',
    baseline,
  });
});
