/**
 * 500 concurrent answer streams from the embedded tutor without pacing: events per second and the
 * p99 gap between two events of one stream, beside a bare node:http event-stream server sending
 * the same events to the same client in the same run.
 */
import {
  answerBody,
  answerUrl,
  catalogueQuestions,
  sessionId,
  signInGuest,
  startBareServer,
  startServer,
} from './stream-bench-support';
import { median, percentile } from './stats';
import { readStream } from '../server/src/ai/sse-reader';

const STREAMS = Number(process.env.BENCH_STREAMS ?? 500);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);

interface Round {
  eventsPerSecond: number;
  p99GapMs: number;
  events: number;
}

async function round(
  url: (i: number) => string,
  questions: string[],
  offset: number,
): Promise<Round> {
  const gaps: number[] = [];
  let events = 0;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: STREAMS }, async (_, i) => {
      const result = await readStream(url(offset + i), answerBody(questions[i % questions.length]));
      if (result.status !== 200 || !result.ended)
        throw new Error(`stream ${i}: status ${result.status}`);
      events += result.events.length;
      for (let k = 1; k < result.events.length; k++)
        gaps.push(result.events[k].at - result.events[k - 1].at);
    }),
  );
  const seconds = (performance.now() - start) / 1000;
  gaps.sort((a, b) => a - b);
  return { eventsPerSecond: events / seconds, p99GapMs: percentile(gaps, 99), events };
}

async function main() {
  const questions = await catalogueQuestions(50);
  const ours = await startServer('syntavo');
  const user = await signInGuest(ours.url);
  const oursUrl = (i: number) => answerUrl(ours.url, user, sessionId(i));

  // The events each question gives, for the bare server to send; this also loads the tutor.
  const eventsByQuestion: Record<string, string[]> = {};
  for (const [i, question] of questions.entries()) {
    const result = await readStream(oursUrl(1_000_000 + i), answerBody(question));
    eventsByQuestion[question] = result.events.map((event) => event.data);
  }
  const bare = await startBareServer(eventsByQuestion);
  const bareUrl = () => `${bare.url}/api/Syntavo/`;

  const results = { ours: [] as Round[], bare: [] as Round[] };
  // A warm-up round each, then alternate so that neither gets the quieter machine.
  await round(oursUrl, questions, 2_000_000);
  await round(bareUrl, questions, 0);
  for (let r = 0; r < ROUNDS; r++) {
    results.ours.push(await round(oursUrl, questions, 3_000_000 + r * STREAMS));
    results.bare.push(await round(bareUrl, questions, 0));
  }
  ours.stop();
  bare.stop();

  const line = (name: string, rounds: Round[]) =>
    console.log(
      `${name.padEnd(28)} ${median(rounds.map((r) => r.eventsPerSecond))
        .toFixed(0)
        .padStart(8)} events/s   p99 gap ${median(rounds.map((r) => r.p99GapMs))
        .toFixed(2)
        .padStart(7)} ms   (${rounds[0].events} events in ${STREAMS} streams, median of ${ROUNDS})`,
    );
  line('bare node:http baseline', results.bare);
  line('syntavo (reference, no pacing)', results.ours);
  // Each round of ours ran right beside one of the baseline's: their ratio cancels the machine's drift.
  const ratio = median(
    results.ours.map((r, k) => r.eventsPerSecond / results.bare[k].eventsPerSecond),
  );
  console.log(
    `ratio to baseline (events/s, median of paired rounds): ${ratio.toFixed(2)}  (goal: at least 0.7; ${ratio >= 0.7 ? 'met' : 'NOT met'})`,
  );
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
