/**
 * Hostile requests against the compiled server with its shipped limits, from clients on loopback
 * addresses of their own:
 *
 *  - /healthz, probed every PROBE_MS by a new client, while a hostile request is in flight, one
 *    kind at a time: a guest's correction of a long made-up text, a profile commit naming one field
 *    2,000 times over a 1 MB value, and slow-loris clients trickling their headers a byte at a time.
 *    Baseline: the same probe with nothing else running.
 *  - 200 concurrent answer streams (catalogue questions, one in ten in a learner's own words, new
 *    each round), first-event p95 with the hostile correction in flight, against the same load
 *    without it in the round before.
 *  - 500 sign-ins with a password at once: /healthz and an AI request (an answer's first event)
 *    probed meanwhile.
 *  - The password-reset request for a known and for an unknown address, in random order: their
 *    answer times must not tell the two apart. Reset mails are not spaced out here
 *    (SYNTAVO_RESET_MAIL_INTERVAL_MS=0), so that every known address does all its work.
 */
import http from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';

import { benchmark, ratioAtMost, ratioWithin, under } from './report';
import { clientAddress, json, readEvents, request, signUpGuest, startSyntavo } from './servers';
import { median, percentile } from './stats';
import {
  answerBody,
  answerUrl,
  catalogueQuestions,
  freeQuestions,
  sessionId,
} from './stream-bench-support';

const PROBE_MS = 10;
const WINDOW_MS = 3000;
const STREAMS = 200;
const SIGN_INS = 500;
const RESETS = Number(process.env.BENCH_RESETS ?? 300);
const CORRECTION_TEMPLATE =
  'Correct this message grammatically in Russian and give an english explanation in the following format {"correction": "", "explanation": ""}: ';

let clients = 0;
const nextClient = () => clientAddress(clients++);
const sorted = (values: number[]) => [...values].sort((a, b) => a - b);

/** A small seeded generator of numbers in [0, 1), for orders and texts that repeat run to run. */
function mulberry32(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Made-up Russian-looking words, different for every seed: each unknown to the dictionary, each a
 * spelling search (none of them in the tutor's cache of suggestions).
 */
function madeUpText(words: number, seed: number): string {
  const letters = 'абвгдежзиклмнопрстуфхцчшщыэюя';
  const random = mulberry32(seed);
  return Array.from({ length: words }, () =>
    Array.from({ length: 10 }, () => letters[Math.floor(random() * letters.length)]).join(''),
  ).join(' ');
}

/**
 * Latencies of a request sent every PROBE_MS, each by a new client, whether or not the last one
 * has been answered (a stalled server shows in every probe sent during the stall), until `until`.
 */
async function probe(send: (from: string) => Promise<number>, until: Promise<unknown>) {
  const times: Promise<number>[] = [];
  let done = false;
  void until.finally(() => (done = true));
  while (!done) {
    times.push(send(nextClient()));
    await sleep(PROBE_MS);
  }
  return sorted(await Promise.all(times));
}

benchmark('hostile', { timeLimitS: 180 }, async (report) => {
  const server = await startSyntavo(report, {
    SYNTAVO_AI_RATE_LIMIT: '1000000',
    SYNTAVO_RESET_MAIL_INTERVAL_MS: '0',
  });
  const base = server.url;
  const toolkit = (op: string) => `${base}/identitytoolkit.googleapis.com/v1/accounts:${op}?key=b`;
  const health = (from: string) =>
    request(`${base}/healthz`, { from }).then((reply) => {
      if (reply.status !== 200) throw new Error(`/healthz: ${reply.status}`);
      return reply.ms;
    });
  const healthFor = (ms: number) => probe(health, sleep(ms));
  const attacker = await signUpGuest(base, nextClient());
  const learner = await signUpGuest(base, nextClient());
  let session = 0;

  // The tutor is loaded before anything is measured.
  await readEvents(
    answerUrl(base, learner, sessionId(session++)),
    answerBody(freeQuestions(1)[0]),
    {
      stopAfter: 1,
    },
  );

  // ---- /healthz with a hostile request in flight ------------------------------------------------
  let texts = 0;
  const correctionUrl = `${base}/api/Syntavo/?_a=getData&params_id=1&token=${attacker.idToken}&fuid=${attacker.uid}&sID=${sessionId(session++)}`;
  const correctionMs: number[] = [];
  /** Hostile corrections one after another for `ms`. */
  async function corrections(ms: number) {
    const end = performance.now() + ms;
    while (performance.now() < end) {
      const body = JSON.stringify({ prompt: CORRECTION_TEMPLATE + madeUpText(2000, ++texts) });
      const reply = await request(correctionUrl, { body, from: nextClient() });
      if (reply.status !== 200)
        throw new Error(`hostile correction: ${reply.status} ${reply.body}`);
      correctionMs.push(reply.ms);
    }
  }

  const root = 'projects/demo-syntavo/databases/(default)/documents';
  const commit = JSON.stringify({
    writes: [
      {
        update: {
          name: `${root}/users/${attacker.uid}`,
          fields: { displayName: { stringValue: 'я'.repeat(500_000) } },
        },
        updateMask: { fieldPaths: Array.from({ length: 2000 }, () => 'displayName') },
      },
    ],
  });
  const commitMs: number[] = [];
  const commitStatus = new Set<number>();
  async function commits(ms: number) {
    const end = performance.now() + ms;
    while (performance.now() < end) {
      const reply = await request(`${base}/v1/${root}:commit`, {
        body: commit,
        from: nextClient(),
        headers: { authorization: `Bearer ${attacker.idToken}` },
      });
      commitMs.push(reply.ms);
      commitStatus.add(reply.status);
    }
  }

  let slowOpen = 0;
  /** Slow-loris: as many connections as a client may open, from four clients, a byte at a time. */
  async function slowLoris(ms: number) {
    const { port } = new URL(base);
    const sockets: http.ClientRequest[] = [];
    const from = Array.from({ length: 4 }, nextClient);
    for (let i = 0; i < 1000; i++) {
      const req = http.request({
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/api/Syntavo/?_a=getData',
        headers: { 'content-type': 'application/json', 'content-length': '100000' },
        localAddress: from[i % from.length],
        agent: false,
      });
      req.on('error', () => {});
      req.flushHeaders();
      sockets.push(req);
    }
    const end = performance.now() + ms;
    while (performance.now() < end) {
      for (const req of sockets) if (!req.destroyed) req.write('{');
      await sleep(500);
    }
    slowOpen = sockets.filter((req) => !req.destroyed).length;
    for (const req of sockets) req.destroy();
  }

  const quiet = await healthFor(WINDOW_MS);
  const healthBaseline = { name: 'nothing else running', value: percentile(quiet, 99) };
  for (const [what, attack] of [
    ['the correction of 2,000 made-up words', corrections],
    ['a commit naming one field 2,000 times over 1 MB', commits],
    ['1,000 slow-loris connections', slowLoris],
  ] as const) {
    const times = await probe(health, attack(WINDOW_MS));
    report.row({
      measure: `/healthz p99 during ${what}`,
      value: percentile(times, 99),
      unit: 'ms',
      baseline: healthBaseline,
      goals: [under(50)],
    });
  }
  console.log(
    `hostile corrections: ${correctionMs.length} answered, ${median(correctionMs).toFixed(0)} ms each (median); ` +
      `hostile commits: ${commitMs.length} answered (${[...commitStatus].join(', ')}), ${median(commitMs).toFixed(0)} ms each; ` +
      `slow-loris connections still open at the end: ${slowOpen} of 1000`,
  );

  // ---- 200 answer streams with and without the hostile correction -------------------------------
  const catalogue = await catalogueQuestions(STREAMS);
  for (const question of catalogue) {
    await readEvents(answerUrl(base, learner, sessionId(session++)), answerBody(question), {
      stopAfter: 1,
    });
  }
  const ownWords = freeQuestions(STREAMS);
  let fresh = 0;
  async function streams(): Promise<number> {
    const firstEvents = await Promise.all(
      catalogue.map(async (question, i) => {
        const asked = i % 10 === 0 ? ownWords[fresh++ % ownWords.length] : question;
        const reply = await readEvents(
          answerUrl(base, learner, sessionId(session++)),
          answerBody(asked),
          { stopAfter: 1, from: nextClient() },
        );
        if (reply.events.length !== 1) throw new Error(`stream: ${reply.status} ${reply.body}`);
        return reply.events[0].at - reply.sentAt;
      }),
    );
    return percentile(sorted(firstEvents), 95);
  }
  await streams();
  const calm: number[] = [];
  const attacked: number[] = [];
  for (let round = 0; round < 3; round++) {
    calm.push(await streams());
    const attack = corrections(1500);
    await sleep(100);
    attacked.push(await streams());
    await attack;
  }
  report.row({
    measure: `first-event p95 of ${STREAMS} concurrent answers, hostile correction in flight`,
    value: median(attacked),
    unit: 'ms',
    baseline: { name: 'the same load without it', value: median(calm) },
    goals: [ratioAtMost(1.5)],
  });

  // ---- 500 sign-ins at once -----------------------------------------------------------------------
  const accounts = await Promise.all(
    Array.from({ length: 20 }, async (_, i) => {
      const email = `hostile${i}@example.com`;
      await json(toolkit('signUp'), {
        body: JSON.stringify({ email, password: 'right-password', returnSecureToken: true }),
        from: nextClient(),
      });
      return email;
    }),
  );
  const outcomes = new Map<string, number>();
  const burst = Promise.all(
    Array.from({ length: SIGN_INS }, async (_, i) => {
      const reply = await request(toolkit('signInWithPassword'), {
        body: JSON.stringify({
          email: accounts[i % accounts.length],
          password: 'right-password',
          returnSecureToken: true,
        }),
        from: nextClient(),
      });
      const outcome =
        reply.status === 200
          ? 'signed in'
          : (/"message":"([A-Z_]+)/.exec(reply.body)?.[1] ?? String(reply.status));
      outcomes.set(outcome, (outcomes.get(outcome) ?? 0) + 1);
    }),
  );
  const aiRequest = (from: string) =>
    readEvents(answerUrl(base, learner, sessionId(session++)), answerBody(catalogue[0]), {
      stopAfter: 1,
      from,
    }).then((reply) => reply.events[0].at - reply.sentAt);
  const [healthDuring, aiDuring] = await Promise.all([
    probe(health, burst),
    probe(aiRequest, burst),
  ]);
  console.log(
    `${SIGN_INS} sign-ins at once: ${[...outcomes].map(([outcome, n]) => `${n} ${outcome}`).join(', ')}`,
  );
  report.row({
    measure: `/healthz p99 during ${SIGN_INS} concurrent sign-ins`,
    value: percentile(healthDuring, 99),
    unit: 'ms',
    baseline: healthBaseline,
    goals: [under(100)],
  });
  report.row({
    measure: `AI request (first event) p99 during ${SIGN_INS} concurrent sign-ins`,
    value: percentile(aiDuring, 99),
    unit: 'ms',
    goals: [under(100)],
  });

  // ---- reset requests: known and unknown addresses -----------------------------------------------
  const asks = Array.from({ length: RESETS * 2 }, (_, i) => i % 2 === 0);
  const random = mulberry32(3);
  for (let i = asks.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [asks[i], asks[j]] = [asks[j], asks[i]];
  }
  const resetTimes = { known: [] as number[], unknown: [] as number[] };
  for (const [i, known] of asks.entries()) {
    const email = known ? accounts[i % accounts.length] : `nobody${i}@example.com`;
    const reply = await request(toolkit('sendOobCode'), {
      body: JSON.stringify({ requestType: 'PASSWORD_RESET', email }),
      from: nextClient(),
    });
    if (reply.status !== 200) throw new Error(`reset: ${reply.status} ${reply.body}`);
    (known ? resetTimes.known : resetTimes.unknown).push(reply.ms);
    // Room for the work a known address sets off after the answer.
    await sleep(10);
  }
  report.row({
    measure: `reset request p50, known address (${RESETS} each, random order)`,
    value: median(resetTimes.known),
    unit: 'ms',
    baseline: { name: 'unknown address', value: median(resetTimes.unknown) },
    goals: ratioWithin(0.05),
  });
});
