/**
 * The AI service scaled out as production runs it: copies in firebase mode trusting one identity
 * service, sharing one Redis, behind nginx with the repository's balancer config, all on
 * loopback. 500 concurrent answer streams per round (embedded tutor, no pacing) through one copy
 * and then through three: events per second and the p95 of the time to each stream's first event,
 * and the ratio of three to one, from rounds that alternate so that neither gets the quieter machine.
 */
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { benchmark, ratioAtLeast, type Report } from './report';
import { readEvents, signUpGuest, startSyntavo, type Guest } from './servers';
import { median, percentile } from './stats';
import { answerBody, answerUrl, catalogueQuestions, sessionId } from './stream-bench-support';
import type { LoadJob, LoadResult } from './stream-load';
import { TOKEN_KEYS_PATH } from '../server/src/identity/id-tokens';
import { startBalancer } from '../server/test/nginx';
import { startTestRedis } from '../server/test/redis-server';

const STREAMS = Number(process.env.BENCH_STREAMS ?? 500);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const COPIES = 3;
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 4);

interface Round {
  eventsPerSecond: number;
  firstEventP95Ms: number;
  events: number;
}

/** Load clients, each driving its share of the streams; stopped when the benchmark ends. */
function startClients(report: Report, count: number): ChildProcess[] {
  const clients = Array.from({ length: count }, () =>
    fork(path.join(__dirname, 'stream-load.ts'), [], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    }),
  );
  report.onEnd(() => clients.forEach((client) => client.kill()));
  return clients;
}

async function round(
  clients: ChildProcess[],
  base: string,
  user: Guest,
  questions: string[],
  offset: number,
): Promise<Round> {
  const shares = clients.map(() => ({ urls: [] as string[], bodies: [] as string[] }));
  for (let i = 0; i < STREAMS; i++) {
    const share = shares[i % clients.length]!;
    share.urls.push(answerUrl(base, user, sessionId(offset + i)));
    share.bodies.push(answerBody(questions[i % questions.length]));
  }
  const start = performance.now();
  const results = await Promise.all(
    clients.map(
      (client, k) =>
        new Promise<LoadResult>((resolve) => {
          client.once('message', resolve);
          client.send(shares[k]! satisfies LoadJob);
        }),
    ),
  );
  const seconds = (performance.now() - start) / 1000;
  const failed = results.find((result) => result.error);
  if (failed) throw new Error(`a stream failed: ${failed.error}`);
  const firsts = results.flatMap((result) => result.firsts).sort((a, b) => a - b);
  const events = results.reduce((sum, result) => sum + result.events, 0);
  return { eventsPerSecond: events / seconds, firstEventP95Ms: percentile(firsts, 95), events };
}

benchmark('scale-out', { timeLimitS: 300 }, async (report) => {
  const redis = await startTestRedis();
  report.onEnd(() => redis.close());
  const identity = await startSyntavo(report);
  const env = {
    SYNTAVO_IDENTITY_MODE: 'firebase',
    SYNTAVO_TOKEN_KEYS_URL: identity.url + TOKEN_KEYS_PATH,
    SYNTAVO_REDIS_URL: redis.url,
    // nginx's connections carry many learners: not capped as one client.
    SYNTAVO_TRUSTED_PROXIES: 'loopback',
    SYNTAVO_STREAM_DELAY_MS: '0',
    // One benchmark user sends thousands of requests.
    SYNTAVO_AI_RATE_LIMIT: '100000000',
  };
  const copies = await Promise.all(Array.from({ length: COPIES }, () => startSyntavo(report, env)));
  const user = await signUpGuest(identity.url);
  const questions = await catalogueQuestions(50);
  // Each copy loads its dictionaries and meets every question once before anything is timed.
  await Promise.all(
    copies.map(async (copy, k) => {
      for (const [i, question] of questions.entries()) {
        const reply = await readEvents(
          answerUrl(copy.url, user, sessionId(10_000_000 * (k + 1) + i)),
          answerBody(question),
        );
        if (reply.status !== 200)
          throw new Error(`copy ${k}: status ${reply.status} ${reply.body}`);
      }
    }),
  );

  const one = await startBalancer([copies[0].url], { workers: 4 });
  report.onEnd(() => one.close());
  const three = await startBalancer(
    copies.map((copy) => copy.url),
    { workers: 4 },
  );
  report.onEnd(() => three.close());
  const clients = startClients(report, CLIENTS);
  await round(clients, one.url, user, questions, 50_000_000);
  await round(clients, three.url, user, questions, 51_000_000);
  const results = { one: [] as Round[], three: [] as Round[] };
  for (let r = 0; r < ROUNDS; r++) {
    results.one.push(await round(clients, one.url, user, questions, 60_000_000 + 2 * r * STREAMS));
    results.three.push(
      await round(clients, three.url, user, questions, 60_000_000 + (2 * r + 1) * STREAMS),
    );
  }

  // Each round of three copies ran beside one of one copy; their ratio cancels the machine's drift.
  const paired = (pick: (r: Round) => number) =>
    median(results.three.map((r, k) => pick(r) / pick(results.one[k])));
  const eventsPerSecond = median(results.three.map((r) => r.eventsPerSecond));
  const firstEventP95 = median(results.three.map((r) => r.firstEventP95Ms));
  const baseline = `one copy behind nginx`;
  report.row({
    measure: `events/s, ${COPIES} copies behind nginx, ${STREAMS} streams (ratio of paired rounds)`,
    value: eventsPerSecond,
    unit: '/s',
    baseline: { name: baseline, value: eventsPerSecond / paired((r) => r.eventsPerSecond) },
    goals: [ratioAtLeast(2)],
  });
  report.row({
    measure: `first-event p95, ${COPIES} copies behind nginx, ${STREAMS} streams`,
    value: firstEventP95,
    unit: 'ms',
    baseline: { name: baseline, value: firstEventP95 / paired((r) => r.firstEventP95Ms) },
  });
  console.log(
    `${results.one[0].events} events in ${STREAMS} streams per round, median of ${ROUNDS} rounds`,
  );
});
