/**
 * The AI service scaled out as production runs it: copies in firebase mode trusting one identity
 * service, sharing one Redis, behind nginx with the repository's balancer config, all on
 * loopback. 500 concurrent answer streams per round (embedded tutor, no pacing) through one copy
 * and then through three: events per second and the p95 of the time to each stream's first event,
 * and the ratio of three to one, from rounds that alternate so that neither gets the quieter machine.
 */
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import {
  answerBody,
  answerUrl,
  catalogueQuestions,
  sessionId,
  signInGuest,
  startServer,
  type BenchServer,
} from './stream-bench-support';
import { median, percentile } from './stats';
import type { LoadJob, LoadResult } from './stream-load';
import { readStream } from '../server/src/ai/sse-reader';
import { TOKEN_KEYS_PATH } from '../server/src/identity/id-tokens';
import { startBalancer, type TestBalancer } from '../server/test/nginx';
import { startTestRedis, type TestRedis } from '../server/test/redis-server';

const STREAMS = Number(process.env.BENCH_STREAMS ?? 500);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const COPIES = 3;
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 4);
/** The whole run, start-up included, ends by then or fails. */
const DEADLINE_MS = 5 * 60 * 1000;
/** Three copies should carry at least this many times the events of one. */
const GOAL_RATIO = 2;

interface Round {
  eventsPerSecond: number;
  firstEventP95Ms: number;
  events: number;
}

/** Load clients, each driving its share of the streams. */
function startClients(count: number): ChildProcess[] {
  return Array.from({ length: count }, () =>
    fork(path.join(__dirname, 'stream-load.ts'), [], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    }),
  );
}

async function round(
  clients: ChildProcess[],
  base: string,
  user: { uid: string; idToken: string },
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

/** The servers started, stopped at the end whatever happens (nginx and Redis stop with us). */
const servers: BenchServer[] = [];
let clients: ChildProcess[] = [];

async function main(): Promise<boolean> {
  const balancers: TestBalancer[] = [];
  let redis: TestRedis | undefined;
  try {
    redis = await startTestRedis();
    const identity = await startServer('syntavo');
    servers.push(identity);
    const env = {
      SYNTAVO_IDENTITY_MODE: 'firebase',
      SYNTAVO_TOKEN_KEYS_URL: identity.url + TOKEN_KEYS_PATH,
      SYNTAVO_REDIS_URL: redis.url,
      // nginx's connections carry many learners: not capped as one client.
      SYNTAVO_TRUSTED_PROXIES: 'loopback',
    };
    const copies = await Promise.all(
      Array.from({ length: COPIES }, () => startServer('syntavo', undefined, env)),
    );
    servers.push(...copies);
    const user = await signInGuest(identity.url);
    const questions = await catalogueQuestions(50);
    // Each copy loads its dictionaries and meets every question once before anything is timed.
    await Promise.all(
      copies.map(async (copy, k) => {
        for (const [i, question] of questions.entries())
          await readStream(
            answerUrl(copy.url, user, sessionId(10_000_000 * (k + 1) + i)),
            answerBody(question),
          );
      }),
    );

    const one = await startBalancer([copies[0].url], { workers: 4 });
    const three = await startBalancer(
      copies.map((copy) => copy.url),
      { workers: 4 },
    );
    balancers.push(one, three);
    clients = startClients(CLIENTS);
    await round(clients, one.url, user, questions, 50_000_000);
    await round(clients, three.url, user, questions, 51_000_000);
    const results = { one: [] as Round[], three: [] as Round[] };
    for (let r = 0; r < ROUNDS; r++) {
      results.one.push(
        await round(clients, one.url, user, questions, 60_000_000 + 2 * r * STREAMS),
      );
      results.three.push(
        await round(clients, three.url, user, questions, 60_000_000 + (2 * r + 1) * STREAMS),
      );
    }

    const line = (name: string, rounds: Round[]) =>
      console.log(
        `${name.padEnd(30)} ${median(rounds.map((r) => r.eventsPerSecond))
          .toFixed(0)
          .padStart(8)} events/s   first-event p95 ${median(rounds.map((r) => r.firstEventP95Ms))
          .toFixed(1)
          .padStart(
            7,
          )} ms   (${rounds[0].events} events in ${STREAMS} streams, median of ${ROUNDS})`,
      );
    line('one copy behind nginx', results.one);
    line(`${COPIES} copies behind nginx`, results.three);
    const ratio = median(
      results.three.map((r, k) => r.eventsPerSecond / results.one[k].eventsPerSecond),
    );
    const p95Ratio = median(
      results.three.map((r, k) => r.firstEventP95Ms / results.one[k].firstEventP95Ms),
    );
    const met = ratio >= GOAL_RATIO;
    console.log(
      `ratio ${COPIES} copies to one (median of paired rounds): events/s ${ratio.toFixed(2)}, first-event p95 ${p95Ratio.toFixed(2)}  (goal: events/s at least ${GOAL_RATIO}; ${met ? 'met' : 'NOT met'})`,
    );
    return met;
  } finally {
    await Promise.all(balancers.map((balancer) => balancer.close()));
    clients.forEach((client) => client.kill());
    servers.forEach((server) => server.stop());
    await redis?.close();
  }
}

const deadline = setTimeout(() => {
  console.error(`scale-out benchmark: over its ${DEADLINE_MS / 1000} s budget`);
  clients.forEach((client) => client.kill());
  servers.forEach((server) => server.stop());
  process.exit(1);
}, DEADLINE_MS);
main().then(
  (met) => {
    clearTimeout(deadline);
    process.exit(met ? 0 : 1);
  },
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
