/**
 * Time from sending an answer request to its first event, for the embedded tutor: questions asked
 * for the first time (the tutor writes the answer) and again (its answer cache), one request after
 * another, beside a bare node:http event-stream server sending the same first event in the same run.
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
import { report } from './stats';
import { readStream } from '../server/src/ai/sse-reader';

const COUNT = Number(process.env.BENCH_QUESTIONS ?? 200);

async function firstEventTimes(
  url: (i: number) => string,
  questions: string[],
  offset: number,
): Promise<number[]> {
  const times: number[] = [];
  for (const [i, question] of questions.entries()) {
    const start = performance.now();
    const result = await readStream(url(offset + i), answerBody(question), { stopAfter: 1 });
    if (result.events.length !== 1) throw new Error(`question ${i}: status ${result.status}`);
    times.push(result.events[0].at - start);
  }
  return times.sort((a, b) => a - b);
}

async function main() {
  const questions = await catalogueQuestions(COUNT);
  const ours = await startServer('syntavo');
  const user = await signInGuest(ours.url);
  const url = (i: number) => answerUrl(ours.url, user, sessionId(i));
  // Loads the dictionaries, on a question outside the measured set.
  await readStream(url(9_000_000), answerBody('What is the genitive plural of «стол»?'), {
    stopAfter: 1,
  });

  const cold = await firstEventTimes(url, questions, 0);
  const warm = await firstEventTimes(url, questions, 1_000_000);

  const bare = await startBareServer(
    Object.fromEntries(questions.map((question) => [question, ['{"response":"x"}']])),
  );
  await firstEventTimes(() => `${bare.url}/api/Syntavo/`, questions.slice(0, 20), 0);
  const baseline = await firstEventTimes(() => `${bare.url}/api/Syntavo/`, questions, 0);
  ours.stop();
  bare.stop();

  const bareP95 = report('bare node:http baseline', baseline);
  const coldP95 = report('syntavo, first time asked', cold);
  report('syntavo, asked again (answer cache)', warm);
  console.log(
    `ratio to baseline (p95, first time asked): ${(coldP95 / bareP95).toFixed(1)}x the bare server's time  (goal: p95 under 50 ms; ${coldP95 < 50 ? 'met' : 'NOT met'})`,
  );
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
