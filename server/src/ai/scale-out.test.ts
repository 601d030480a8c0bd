import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, it } from 'node:test';

import { startScriptedUpstream, streamDeltas, type ScriptedUpstream } from './scripted-upstream';
import { messages, readStream, textOf } from './sse-reader';
import { TOKEN_KEYS_PATH } from '../identity/id-tokens';
import { startTestServer, type TestServer } from '../../test/helpers';
import { signInTestUser } from '../../test/identity-client';
import { startBalancer, type TestBalancer } from '../../test/nginx';
import { startTestRedis, type TestRedis } from '../../test/redis-server';
import { spawnServer, type SpawnedServer } from '../../test/spawn-server';

/**
 * Two copies of the AI service as production runs them: each a process of its own in firebase
 * mode (no accounts of their own), trusting the tokens of an identity service elsewhere, sharing
 * one Redis, and behind nginx for the test that goes through a balancer. A language model that
 * answers differently every time shows which answers were replayed.
 */

const RATE_LIMIT = 8;

describe('two copies of the AI service sharing Redis', () => {
  let redis: TestRedis;
  let identity: TestServer;
  let upstream: ScriptedUpstream;
  let copies: SpawnedServer[];
  let a: SpawnedServer;
  let b: SpawnedServer;
  const signedIn: { close(): Promise<void> }[] = [];
  let screens = 0;

  /** A new learner, signed in at the identity service as the app signs in. */
  async function learner() {
    const { uid, idToken, client } = await signInTestUser(identity);
    signedIn.push(client);
    return { uid, idToken };
  }
  type Learner = Awaited<ReturnType<typeof learner>>;

  const answerUrl = (
    base: string,
    user: Learner,
    { sid = `Screen${String(++screens).padStart(20, '0')}`, gender = 'male', audio = true } = {},
  ) =>
    `${base}/api/Syntavo/?_a=getData&params_id=1&token=${user.idToken}&fuid=${user.uid}&sID=${sid}${audio ? '&audio=true' : ''}&stream=true&gender=${gender}&lang_id=11`;
  const prompt = (question: string) =>
    JSON.stringify({ prompt: `In Russian grammar, ${question}` });

  /** Reads a whole answer, checking it is one: status 200 and a last message that ends it. */
  async function answer(url: string, question: string) {
    const result = await readStream(url, prompt(question));
    assert.equal(result.status, 200, result.body);
    const list = messages(result);
    assert.equal(list.at(-1)?.end, true, 'the stream ends with its last message');
    return { text: textOf(result), audio: list.at(-1)!.audio };
  }

  /** The same audio path asked of another server. */
  const on = (server: { url: string }, audioUrl: string) => server.url + new URL(audioUrl).pathname;

  /** Every model call gets an answer of its own, so a replay shows as a repeated text. */
  let written = 0;
  const freshAnswers = (delayMs = 0) =>
    upstream.script(async (call, res) => {
      written++;
      await streamDeltas([`Answer ${written}: `, 'the **книга** ', 'is a noun.'], { delayMs })(
        call,
        res,
      );
    });

  before(async () => {
    [redis, identity, upstream] = await Promise.all([
      startTestRedis(),
      startTestServer(),
      startScriptedUpstream(),
    ]);
    const env = {
      SYNTAVO_IDENTITY_MODE: 'firebase',
      SYNTAVO_PROJECT_ID: identity.config.SYNTAVO_PROJECT_ID,
      SYNTAVO_TOKEN_KEYS_URL: identity.url + TOKEN_KEYS_PATH,
      SYNTAVO_REDIS_URL: redis.url,
      SYNTAVO_AI_PROVIDER: 'openai',
      SYNTAVO_OPENAI_BASE_URL: upstream.url,
      SYNTAVO_OPENAI_MODEL: 'tutor',
      SYNTAVO_AI_RATE_LIMIT: String(RATE_LIMIT),
      SYNTAVO_TRUSTED_PROXIES: 'loopback',
      SYNTAVO_LOG_LEVEL: 'info',
    };
    copies = await Promise.all([spawnServer({ env }), spawnServer({ env })]);
    [a, b] = copies;
  });
  after(async () => {
    await Promise.all(signedIn.map((client) => client.close()));
    await Promise.all(copies?.map((copy) => copy.stop()) ?? []);
    await Promise.all([redis?.close(), identity?.close(), upstream?.close()]);
  });

  it('replays on B the answer asked on A, and each serves the audio the other made', async () => {
    const user = await learner();
    freshAnswers();
    const sid = 'VoiceSwitchOnB000000000000';
    const male = await answer(answerUrl(a.url, user, { sid }), 'What is a noun?');
    const calls = upstream.calls.length;
    const female = await answer(
      answerUrl(b.url, user, { sid, gender: 'female' }),
      'What is a noun?',
    );
    assert.equal(female.text, male.text);
    assert.equal(upstream.calls.length, calls, 'B did not ask the model again');

    assert.match(male.audio!, new RegExp(`^${a.url}/api/Syntavo/audio/[0-9a-f]{32}$`));
    for (const [made, other] of [
      [male.audio!, b],
      [female.audio!, a],
    ] as const) {
      const [mine, theirs] = await Promise.all([
        fetch(made).then((res) => res.arrayBuffer()),
        fetch(on(other, made)),
      ]);
      assert.equal(theirs.status, 200);
      assert.equal(theirs.headers.get('content-type'), 'audio/mpeg');
      assert.deepEqual(new Uint8Array(await theirs.arrayBuffer()), new Uint8Array(mine));
      const part = await fetch(on(other, made), { headers: { range: 'bytes=10-19' } });
      assert.equal(part.status, 206);
      assert.deepEqual(
        new Uint8Array(await part.arrayBuffer()),
        new Uint8Array(mine).slice(10, 20),
      );
    }
    // One naming key for all copies: B finds the audio A made rather than making its own.
    const maleOnB = await answer(answerUrl(b.url, user, { sid }), 'What is a noun?');
    assert.equal(new URL(maleOnB.audio!).pathname, new URL(male.audio!).pathname);
  });

  it('counts one rate budget for a learner across both copies', async () => {
    const [user, other] = [await learner(), await learner()];
    freshAnswers();
    const ask = (server: SpawnedServer, who: Learner) =>
      readStream(answerUrl(server.url, who, { audio: false }), prompt('What is a case?'));
    const statuses: number[] = [];
    for (let i = 0; i < RATE_LIMIT; i++) statuses.push((await ask(i % 2 ? b : a, user)).status);
    assert.deepEqual(statuses, Array(RATE_LIMIT).fill(200));
    for (const server of [a, b]) {
      const refused = await ask(server, user);
      assert.equal(refused.status, 429);
      assert.ok(Number(refused.headers.get('retry-after')) > 50, 'about a minute to wait');
    }
    assert.equal((await ask(b, other)).status, 200, 'another learner has a budget of their own');
  });

  it('behind the repository nginx config, a learner needs no affinity to one copy', async () => {
    let balancer: TestBalancer | undefined;
    try {
      balancer = await startBalancer([a.url, b.url]);
      const user = await learner();
      freshAnswers();
      const sid = 'ThroughTheBalancer00000000';
      const calls = upstream.calls.length;
      // Round robin: one after another, the requests land on alternate copies.
      const male = await answer(answerUrl(balancer.url, user, { sid }), 'What is gender?');
      const female = await answer(
        answerUrl(balancer.url, user, { sid, gender: 'female' }),
        'What is gender?',
      );
      const back = await answer(answerUrl(balancer.url, user, { sid }), 'What is gender?');
      assert.deepEqual([female.text, back.text], [male.text, male.text]);
      assert.equal(upstream.calls.length, calls + 1, 'the model was asked once');
      assert.equal(back.audio, male.audio, 'the same audio for the same text and voice');
      assert.match(male.audio!, new RegExp(`^${balancer.url}/api/Syntavo/audio/`));
      for (const link of [male.audio!, male.audio!, female.audio!, female.audio!])
        assert.equal((await fetch(link)).status, 200, link);
    } finally {
      await balancer?.close();
    }
  });

  it('loses no answer while Redis is down, logs it once, and shares again once it is back', async () => {
    const user = await learner();
    const count = (server: SpawnedServer, pattern: RegExp) =>
      server
        .output()
        .split('\n')
        .filter((line) => pattern.test(line)).length;
    const unreachable = /Redis at 127\.0\.0\.1:\d+ is unreachable/;
    const back = /Redis at 127\.0\.0\.1:\d+ answers again/;

    // Redis goes while an answer streams.
    freshAnswers(60);
    let stopped: Promise<void> | undefined;
    const during = await readStream(answerUrl(a.url, user), prompt('What is aspect?'), {
      onEvent: () => (stopped ??= redis.stop()),
    });
    await stopped;
    assert.equal(during.status, 200);
    assert.equal(messages(during).at(-1)!.end, true);
    assert.match(textOf(during), /^Answer \d+: the \*\*книга\*\* is a noun\.$/);

    // Without Redis each copy answers from its own caches: its own replays and audio.
    freshAnswers();
    const sid = 'WhileRedisIsDown0000000000';
    const male = await answer(answerUrl(b.url, user, { sid }), 'What is a verb?');
    const female = await answer(
      answerUrl(b.url, user, { sid, gender: 'female' }),
      'What is a verb?',
    );
    assert.equal(female.text, male.text);
    for (const link of [male.audio!, female.audio!]) assert.equal((await fetch(link)).status, 200);
    const elsewhere = await answer(answerUrl(a.url, user, { sid }), 'What is a verb?');
    assert.ok(elsewhere.text.length > 0, 'the other copy answers anew, without failing');
    assert.deepEqual([count(a, unreachable), count(b, unreachable)], [1, 1]);

    await redis.start();
    for (let i = 0; i < 200 && count(a, back) + count(b, back) < 2; i++) await sleep(25);
    assert.deepEqual([count(a, back), count(b, back)], [1, 1], 'both reconnected by themselves');
    const sidAfter = 'AfterRedisCameBack00000000';
    const first = await answer(answerUrl(a.url, user, { sid: sidAfter }), 'What is a noun?');
    const switched = await answer(
      answerUrl(b.url, user, { sid: sidAfter, gender: 'female' }),
      'What is a noun?',
    );
    assert.equal(switched.text, first.text);
    assert.equal((await fetch(on(a, switched.audio!))).status, 200);
    assert.deepEqual([count(a, unreachable), count(b, unreachable)], [1, 1]);
  });
});
