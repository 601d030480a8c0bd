/**
 * Time from sending an answer request to its first event, one request after another, on the
 * compiled server with its shipped pacing: catalogue questions (their authored answers) and
 * questions in a learner's own words (the tutor writes the answer in its threads), each asked for
 * the first time, then again (the answer cache). Baseline in the same run: a bare node:http
 * event-stream server sending the same first event with the same headers.
 */
import { loadConfig } from '../server/src/config';
import { benchmark, under } from './report';
import { readEvents, signUpGuest, startSyntavo } from './servers';
import { percentile } from './stats';
import {
  answerBody,
  answerPrompt,
  answerUrl,
  catalogueQuestions,
  freeQuestions,
  headersToCopy,
  sessionId,
  startBareServer,
} from './stream-bench-support';

const COUNT = Number(process.env.BENCH_QUESTIONS ?? 200);
/** The server's shipped pacing; it decides nothing about the first event but is what runs. */
const DELAY_MS = loadConfig({}).SYNTAVO_STREAM_DELAY_MS;

benchmark('ai-first-event', { timeLimitS: 120 }, async (report) => {
  const server = await startSyntavo(report, { SYNTAVO_AI_RATE_LIMIT: '1000000' });
  const user = await signUpGuest(server.url);
  let session = 0;
  const firstEvents = new Map<string, string>();
  let headers: Record<string, string> = {};

  async function firstEventTimes(base: string, questions: string[]): Promise<number[]> {
    const times: number[] = [];
    for (const question of questions) {
      const reply = await readEvents(
        answerUrl(base, user, sessionId(session++)),
        answerBody(question),
        { stopAfter: 1 },
      );
      if (reply.events.length !== 1) throw new Error(`"${question}": status ${reply.status}`);
      times.push(reply.events[0].at - reply.sentAt);
      if (base === server.url) {
        firstEvents.set(answerPrompt(question), reply.events[0].data);
        headers = headersToCopy(reply);
      }
    }
    return times.sort((a, b) => a - b);
  }

  // The tutor loads in the background after the start; this waits for it, outside the measured sets.
  await firstEventTimes(server.url, ['What is the genitive plural of «кошка»?']);
  const catalogue = await catalogueQuestions(COUNT);
  const free = freeQuestions(COUNT);
  const catalogueCold = await firstEventTimes(server.url, catalogue);
  const freeCold = await firstEventTimes(server.url, free);
  const catalogueWarm = await firstEventTimes(server.url, catalogue);
  const freeWarm = await firstEventTimes(server.url, free);

  const bare = await startBareServer(report, {
    headers,
    delayMs: DELAY_MS,
    byPrompt: Object.fromEntries(
      [...firstEvents].map(([prompt, first]) => [prompt, [first, '{"response":"","end":true}']]),
    ),
  });
  await firstEventTimes(bare, catalogue.slice(0, 20));
  const baseline = await firstEventTimes(bare, [...catalogue, ...free]);
  const bareP95 = { name: 'bare node:http', value: percentile(baseline, 95) };

  for (const [measure, times] of [
    [`p95, catalogue questions, first time asked (${catalogue.length})`, catalogueCold],
    [`p95, own-words questions, first time asked (${free.length})`, freeCold],
  ] as const) {
    report.row({
      measure,
      value: percentile(times, 95),
      unit: 'ms',
      baseline: bareP95,
      goals: [under(50)],
    });
  }
  report.row({
    measure: 'p50, own-words questions, first time asked',
    value: percentile(freeCold, 50),
    unit: 'ms',
  });
  report.row({
    measure: 'p95, catalogue questions, asked again',
    value: percentile(catalogueWarm, 95),
    unit: 'ms',
    baseline: bareP95,
  });
  report.row({
    measure: 'p95, own-words questions, asked again',
    value: percentile(freeWarm, 95),
    unit: 'ms',
    baseline: bareP95,
  });
});
