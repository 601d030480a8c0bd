/**
 * Time to the first piece of an answer from a language model that answers at once (a scripted
 * upstream on loopback): through the grounded provider (the tutor's material goes with the
 * question, and the model's Russian is checked sentence by sentence before it is passed on) and,
 * as the baseline in the same run, through the bare model provider, which forwards the question
 * as it stands to the same upstream. Questions in a learner's own words, one after another, each
 * asked once of each, the two taking turns.
 */
import { GroundedProvider } from '../server/src/ai/grounded-provider';
import { OpenAiProvider } from '../server/src/ai/openai-provider';
import { ReferenceProvider } from '../server/src/ai/reference-provider';
import {
  startScriptedUpstream,
  streamDeltas,
  type ScriptedUpstream,
} from '../server/src/ai/scripted-upstream';
import { TutorPool } from '../server/src/tutor/tutor-pool';
import { benchmark, under } from './report';
import { percentile } from './stats';
import { answerPrompt, freeQuestions } from './stream-bench-support';

const COUNT = Number(process.env.BENCH_QUESTIONS ?? 150);

/** The model's answer: Russian from its first sentence on, so the check has work from the start. */
const ANSWER = [
  'The genitive plural of ',
  '«книга» is **книг**: ',
  '**много книг** (many books). ',
  'Feminine nouns in ',
  '-а drop the ending: ',
  '**мама — мам**, **школа — школ**.',
];

async function firstPiece(stream: AsyncIterable<string>): Promise<number> {
  const start = performance.now();
  const pieces = stream[Symbol.asyncIterator]();
  const first = await pieces.next();
  const took = performance.now() - start;
  if (first.done) throw new Error('the answer had no piece');
  // Read to the end, as the server does, so that no request is left half-read.
  while (!(await pieces.next()).done);
  return took;
}

benchmark('grounded-first-event', { timeLimitS: 120 }, async (report) => {
  const upstream: ScriptedUpstream = await startScriptedUpstream();
  report.onEnd(() => upstream.close());
  upstream.script(streamDeltas(ANSWER));
  const model = new OpenAiProvider({ baseUrl: upstream.url, model: 'scripted', timeoutMs: 5000 });
  const tutor = new TutorPool({ size: 2 });
  report.onEnd(() => tutor.close());
  const grounded = new GroundedProvider(model, tutor, new ReferenceProvider(tutor, 0));
  await grounded.warmUp();

  const questions = freeQuestions(COUNT).map(answerPrompt);
  const signal = new AbortController().signal;
  // A few of each first, outside the measured sets (connections, code paths).
  for (const question of questions.slice(0, 10)) {
    await firstPiece(model.answer(question, signal));
    await firstPiece(grounded.answer(question, signal));
  }
  const bare: number[] = [];
  const ours: number[] = [];
  for (const question of questions) {
    bare.push(await firstPiece(model.answer(question, signal)));
    ours.push(await firstPiece(grounded.answer(question, signal)));
  }
  bare.sort((a, b) => a - b);
  ours.sort((a, b) => a - b);
  for (const p of [50, 95]) {
    report.row({
      measure: `first piece p${p}, grounded (${questions.length} questions)`,
      value: percentile(ours, p),
      unit: 'ms',
      baseline: { name: 'the bare model provider', value: percentile(bare, p) },
    });
  }
  report.row({
    measure: 'first piece p95, added by grounding and checking',
    value: percentile(ours, 95) - percentile(bare, 95),
    unit: 'ms',
    goals: [under(5)],
  });
});
