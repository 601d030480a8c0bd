/**
 * 500 concurrent answer streams, each from a client address of its own, from the compiled server:
 * once without pacing (events per second: what the server can push) and once with its shipped
 * pacing (does it keep the pace: events per second and the p99 gap between two events of a stream).
 * Baseline, beside each in the same run: a bare node:http event-stream server sending the same
 * events with the same headers, the same pacing and the same write pattern. Rounds alternate
 * between the two so that neither gets the quieter machine.
 */
import { loadConfig } from '../server/src/config';
import { benchmark, ratioAtLeast, ratioAtMost, type Report } from './report';
import { clientAddress, readEvents, signUpGuest, startSyntavo, type Guest } from './servers';
import { median, percentile } from './stats';
import {
  answerBody,
  answerPrompt,
  answerUrl,
  catalogueQuestions,
  headersToCopy,
  sessionId,
  startBareServer,
} from './stream-bench-support';

const STREAMS = Number(process.env.BENCH_STREAMS ?? 500);
/** The server's default pacing (SYNTAVO_STREAM_DELAY_MS). */
const SHIPPED_DELAY_MS = loadConfig({}).SYNTAVO_STREAM_DELAY_MS;

interface Round {
  eventsPerSecond: number;
  p99GapMs: number;
  events: number;
}

let session = 0;

async function round(base: string, user: Guest, questions: string[]): Promise<Round> {
  const gaps: number[] = [];
  let events = 0;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: STREAMS }, async (_, i) => {
      const question = questions[i % questions.length];
      const reply = await readEvents(
        answerUrl(base, user, sessionId(session++)),
        answerBody(question),
        { from: clientAddress(i) },
      );
      if (reply.status !== 200 || !reply.ended) {
        throw new Error(`stream ${i}: status ${reply.status} ${reply.body}`);
      }
      events += reply.events.length;
      for (let k = 1; k < reply.events.length; k++) {
        gaps.push(reply.events[k].at - reply.events[k - 1].at);
      }
    }),
  );
  const seconds = (performance.now() - start) / 1000;
  gaps.sort((a, b) => a - b);
  return { eventsPerSecond: events / seconds, p99GapMs: percentile(gaps, 99), events };
}

async function compare(
  report: Report,
  delayMs: number,
  rounds: number,
  questions: string[],
  script: { headers: Record<string, string>; byPrompt: Record<string, string[]> },
) {
  const server = await startSyntavo(report, {
    SYNTAVO_AI_RATE_LIMIT: '1000000',
    // Unset, the server paces as shipped.
    ...(delayMs === SHIPPED_DELAY_MS ? {} : { SYNTAVO_STREAM_DELAY_MS: String(delayMs) }),
  });
  const user = await signUpGuest(server.url);
  const bare = await startBareServer(report, { ...script, delayMs });
  const ours: Round[] = [];
  const theirs: Round[] = [];
  // What streams is measured here, not the tutor: questions without an authored answer are asked
  // once first, so that the tutor's answer cache has them.
  for (const question of questions) {
    await readEvents(answerUrl(server.url, user, sessionId(session++)), answerBody(question), {
      stopAfter: 1,
    });
  }
  // A warm-up round each.
  await round(server.url, user, questions);
  await round(bare, user, questions);
  for (let r = 0; r < rounds; r++) {
    ours.push(await round(server.url, user, questions));
    theirs.push(await round(bare, user, questions));
  }
  await server.stop();
  if (ours[0].events !== theirs[0].events) {
    throw new Error(`the bare server sent ${theirs[0].events} events, ours ${ours[0].events}`);
  }
  const pacing = delayMs === 0 ? 'no pacing' : `pacing ${delayMs} ms (shipped)`;
  // Each round of ours ran beside one of the baseline's; their ratio cancels the machine's drift.
  const paired = (pick: (r: Round) => number) =>
    median(ours.map((r, k) => pick(r) / pick(theirs[k])));
  const eventsPerSecond = median(ours.map((r) => r.eventsPerSecond));
  const bareEventsPerSecond = eventsPerSecond / paired((r) => r.eventsPerSecond);
  report.row({
    measure: `events/s, ${STREAMS} streams, ${pacing} (ratio of paired rounds)`,
    value: eventsPerSecond,
    unit: '/s',
    baseline: { name: 'bare node:http', value: bareEventsPerSecond },
    goals: [ratioAtLeast(delayMs === 0 ? 0.7 : 0.9)],
  });
  if (delayMs > 0) {
    const gap = median(ours.map((r) => r.p99GapMs));
    report.row({
      measure: `p99 gap between events, ${STREAMS} streams, ${pacing}`,
      value: gap,
      unit: 'ms',
      baseline: { name: 'bare node:http', value: gap / paired((r) => r.p99GapMs) },
      goals: [ratioAtMost(1.5)],
    });
  }
  console.log(
    `${pacing}: ${ours[0].events} events in ${STREAMS} streams per round, median of ${rounds} rounds`,
  );
}

benchmark('ai-stream', { timeLimitS: 150 }, async (report) => {
  const questions = await catalogueQuestions(50);
  // The events of each question, with the headers they came with, from the real server.
  const probe = await startSyntavo(report, { SYNTAVO_STREAM_DELAY_MS: '0' });
  const user = await signUpGuest(probe.url);
  const byPrompt: Record<string, string[]> = {};
  let headers: Record<string, string> = {};
  for (const question of questions) {
    const reply = await readEvents(
      answerUrl(probe.url, user, sessionId(session++)),
      answerBody(question),
    );
    byPrompt[answerPrompt(question)] = reply.events.map((event) => event.data);
    headers = headersToCopy(reply);
  }
  await probe.stop();

  await compare(report, 0, Number(process.env.BENCH_ROUNDS ?? 5), questions, { headers, byPrompt });
  await compare(report, SHIPPED_DELAY_MS, Number(process.env.BENCH_PACED_ROUNDS ?? 3), questions, {
    headers,
    byPrompt,
  });
});
