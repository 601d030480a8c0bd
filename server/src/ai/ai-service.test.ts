import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, it } from 'node:test';

import { messages, readStream, textOf, type StreamResult } from './sse-reader';
import { startTestServer, type TestServer } from '../../test/helpers';
import { spawnServer, type SpawnedServer } from '../../test/spawn-server';
import { signInTestUser, type ServerAddress } from '../../test/identity-client';

/** The embedded tutor behind the protocol, read by an outside client as the app reads it. */

const SID = 'AbCdEfGhIjKlMnOpQrStUvWxYz';
const CORRECTION =
  'Correct this message grammatically in Russian and give an english explanation in the following format {"correction": "", "explanation": ""}: ';

interface User {
  uid: string;
  idToken: string;
}

const clients: { close(): Promise<void> }[] = [];
after(() => Promise.all(clients.splice(0).map((client) => client.close())));

/** A new guest, signed in through the Firebase SDK as the app signs in. */
async function guest(server: ServerAddress): Promise<User> {
  const { uid, idToken, client } = await signInTestUser(server);
  clients.push(client);
  return { uid, idToken };
}

const answerQuery = (
  user: User,
  { audio = false, gender = 'male', sid = SID, fuid = user.uid } = {},
) =>
  `?_a=getData&params_id=1&token=${user.idToken}&fuid=${fuid}&sID=${sid}${audio ? '&audio=true' : ''}&stream=true&gender=${gender}&lang_id=11`;
const chatQuery = (user: User) =>
  `?_a=getData&params_id=1&token=${user.idToken}&fuid=${user.uid}&stream=true&sID=${SID}`;
const correctionQuery = (user: User) =>
  `?_a=getData&params_id=1&token=${user.idToken}&fuid=${user.uid}&sID=${SID}`;
const followUpQuery = (token: string, n = 10) =>
  `?_a=getUpQuestions&n=${n}&stream=false&fuid=${token}&sID=${SID}`;

/** The app's body text: JSON without white space, keys in the app's order. */
const body = (prompt: string, langId?: string) =>
  JSON.stringify(langId ? { prompt, lang_id: langId } : { prompt });

/** Checks what every stream must be, and returns its messages. */
function wellFormed(result: StreamResult) {
  assert.equal(result.status, 200, result.body);
  assert.match(result.headers.get('content-type') ?? '', /^text\/event-stream/);
  assert.ok(result.ended, 'the server closes the stream');
  const list = messages(result);
  assert.ok(list.length >= 2);
  list.slice(0, -1).forEach((message, i) => {
    assert.equal(typeof message.response, 'string', `message ${i}`);
    assert.equal(message.end, undefined, `only the last message ends the stream (${i})`);
  });
  assert.equal(list.at(-1)!.end, true);
  return list;
}

async function post(url: string, text: string, contentType = 'application/json') {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': contentType },
    body: text,
  });
  return {
    status: res.status,
    headers: res.headers,
    json: (await res.json()) as Record<string, unknown>,
  };
}

describe('AI service with the embedded tutor', () => {
  let server: TestServer;
  let user: User;
  let api: string;
  before(async () => {
    server = await startTestServer({ SYNTAVO_STREAM_DELAY_MS: '0' });
    api = `${server.url}/api/Syntavo/`;
    user = await guest(server);
  });
  after(() => server.close());

  it('streams an answer in word-sized pieces and closes the stream after the last', async () => {
    const result = await readStream(
      api + answerQuery(user),
      body('In Russian grammar, What is the genitive plural of книга?'),
    );
    const list = wellFormed(result);
    const text = textOf(result);
    assert.match(text, /^The genitive plural of \*\*книга\*\* is \*\*книг\*\*\./);
    assert.ok(list.length > 20, 'more than a few pieces');
    for (const { response } of list.slice(0, -1))
      assert.doesNotMatch(response!, /\S\s+\S/, 'one word per piece');
    assert.equal(list.at(-1)!.audio, undefined, 'no audio unless asked for');
  });

  it('speaks the answer when asked, at a URL that serves MP3 with ranges', async () => {
    const result = await readStream(
      api + answerQuery(user, { audio: true }),
      body('In Russian grammar, What is the accusative of книга?'),
      { contentType: 'text/plain;charset=UTF-8' },
    );
    const audio = wellFormed(result).at(-1)!.audio!;
    assert.match(audio, new RegExp(`^${server.url}/api/Syntavo/audio/[0-9a-f]{32}$`));
    const whole = await fetch(audio);
    assert.equal(whole.status, 200);
    assert.equal(whole.headers.get('content-type'), 'audio/mpeg');
    const bytes = new Uint8Array(await whole.arrayBuffer());
    assert.ok(bytes.length > 5000);
    const part = await fetch(audio, { headers: { range: 'bytes=100-199' } });
    assert.equal(part.status, 206);
    assert.equal(part.headers.get('content-range'), `bytes 100-199/${bytes.length}`);
    assert.deepEqual(new Uint8Array(await part.arrayBuffer()), bytes.slice(100, 200));
    assert.equal(
      (await fetch(audio, { headers: { range: `bytes=${bytes.length}-` } })).status,
      416,
    );
    assert.equal((await fetch(`${api}audio/${'0'.repeat(32)}`)).status, 404);
    assert.equal((await fetch(`${api}audio/..%2Fnaming.key`)).status, 404);
  });

  it('brings the other voice for the same screen and question', async () => {
    const prompt = body('In Russian grammar, What is the dative of книга?');
    const male = await readStream(api + answerQuery(user, { audio: true }), prompt);
    const female = await readStream(
      api + answerQuery(user, { audio: true, gender: 'female' }),
      prompt,
    );
    assert.equal(textOf(female), textOf(male));
    const [a, b] = [wellFormed(male).at(-1)!.audio, wellFormed(female).at(-1)!.audio];
    assert.ok(a && b && a !== b, 'a different file for the other voice');
  });

  it('chats, also with a one-character prompt padded by the app', async () => {
    for (const prompt of ['   a', 'What is the genitive plural of книга?\ntell me more']) {
      const result = await readStream(api + chatQuery(user), body(prompt, '11'));
      wellFormed(result);
      assert.ok(textOf(result).trim().length > 20, prompt);
    }
  });

  it('answers a correction with the JSON text of correction and explanation', async () => {
    for (const phrase of ['Я читаю интересная книга.', 'Я читаю книгу.']) {
      const { status, json } = await post(
        api + correctionQuery(user),
        body(CORRECTION + phrase, '11'),
      );
      assert.equal(status, 200);
      assert.equal(json.success, true);
      const text = (json.data as { response: string }).response;
      const parsed = JSON.parse(text) as Record<string, unknown>;
      assert.deepEqual(Object.keys(parsed), ['correction', 'explanation']);
      assert.equal(typeof parsed.explanation, 'string');
      if (phrase === 'Я читаю книгу.')
        assert.equal(parsed.correction, phrase, 'a correct phrase comes back unchanged');
      else assert.notEqual(parsed.correction, phrase);
    }
  });

  it('proposes exactly n follow-up questions, none from the context', async () => {
    const context = 'What is the genitive plural of книга?';
    for (const n of [10, 3]) {
      const { status, json } = await post(api + followUpQuery(user.idToken, n), body(context));
      assert.equal(status, 200);
      assert.equal(json.success, true);
      const questions = (json.data as { questions: string[] }).questions;
      assert.equal(questions.length, n);
      assert.ok(questions.every((q) => typeof q === 'string' && q && !context.includes(q)));
    }
  });

  it('refuses requests without a valid token, or for another user', async () => {
    const other = await guest(server);
    const forged = `${user.idToken.split('.').slice(0, 2).join('.')}.${'A'.repeat(43)}`;
    const prompt = body('In Russian grammar, What is the genitive plural of книга?');
    const streams: [string, number][] = [
      [answerQuery({ ...user, idToken: '' }), 401],
      [answerQuery({ ...user, idToken: forged }), 401],
      [answerQuery({ ...user, idToken: 'not-a-token' }), 401],
      [answerQuery(user, { fuid: other.uid }), 403],
    ];
    for (const [query, status] of streams) {
      const result = await readStream(api + query, prompt);
      assert.equal(result.status, status, query.slice(0, 60));
      assert.equal(result.events.length, 0);
      assert.equal((JSON.parse(result.body) as { success: boolean }).success, false);
    }
    const plain: [string, string, number][] = [
      [followUpQuery(''), body('q'), 401],
      [followUpQuery(forged), body('q'), 401],
      [followUpQuery(user.uid), body('q'), 401],
      [correctionQuery({ ...user, uid: other.uid }), body(`${CORRECTION}Привет`, '11'), 403],
    ];
    for (const [query, text, status] of plain) {
      const { status: got, json } = await post(api + query, text);
      assert.equal(got, status, query.slice(0, 60));
      assert.equal(json.success, false);
      assert.equal(typeof json.message, 'string');
    }
  });

  it('refuses broken, oversized and unknown requests with a 4xx and a reason', async () => {
    const cases: [string, string, number][] = [
      [answerQuery(user), '{"prompt": "In Russian', 400],
      [answerQuery(user), JSON.stringify({ prompt: 'я'.repeat(128_500) }), 413],
      [answerQuery(user), JSON.stringify({ prompt: 'x'.repeat(900_000) }), 413],
      [`?_a=dropTables&token=${user.idToken}`, body('x'), 400],
      [correctionQuery(user), body('Tell me a joke', '11'), 400],
      [answerQuery(user).replace('gender=male', 'gender=robot'), body('x'), 400],
    ];
    for (const [query, text, status] of cases) {
      const { status: got, json } = await post(api + query, text);
      assert.equal(got, status, `${query.slice(0, 30)} ${text.slice(0, 30)}`);
      assert.equal(json.success, false);
      assert.ok(String(json.message).length > 5);
    }
  });
});

describe('AI service, its compiled build in a process of its own', () => {
  let server: SpawnedServer;
  let user: User;
  let api: string;
  before(async () => {
    server = await spawnServer({ compiled: true, env: { SYNTAVO_STREAM_DELAY_MS: '0' } });
    api = `${server.url}/api/Syntavo/`;
    user = await guest({ url: server.url, config: { SYNTAVO_PROJECT_ID: 'demo-syntavo' } });
  });
  after(() => server.stop());

  it('keeps answering other requests while it corrects a long made-up text, and says it checked only part', async () => {
    // Made-up ten-letter words: every one costs the speller a full search for a likely word.
    let seed = 7;
    const letter = () => 'бвгджзклмнпрстфхаеиоуыя'[(seed = (seed * 48271) % 2147483647) % 23];
    const words = Array.from({ length: 3000 }, () => Array.from({ length: 10 }, letter).join(''));
    // The tutor loaded first, so the long text is all that is left to wait for.
    await post(api + correctionQuery(user), body(CORRECTION + 'Я читаю книгу.', '11'));
    const order: string[] = [];
    const correcting = post(
      api + correctionQuery(user),
      body(CORRECTION + words.join(' '), '11'),
    ).then((reply) => {
      order.push('correction');
      return reply;
    });
    // Long enough for the text to reach the tutor, far shorter than the tutor's work on it.
    await sleep(100);
    const health = await fetch(`${server.url}/healthz`);
    order.push('healthz');
    assert.equal(health.status, 200);
    const { json } = await correcting;
    assert.deepEqual(order, ['healthz', 'correction']);
    const parsed = JSON.parse((json.data as { response: string }).response) as {
      explanation: string;
    };
    assert.match(parsed.explanation, /only its first part was checked/);
    assert.doesNotMatch(parsed.explanation, /already correct/);
  });
});

describe('AI service limits', () => {
  it('rate-limits each user on their own', async () => {
    const server = await startTestServer({ SYNTAVO_AI_RATE_LIMIT: '2' });
    try {
      const [a, b] = [await guest(server), await guest(server)];
      const ask = (u: User) =>
        post(`${server.url}/api/Syntavo/${followUpQuery(u.idToken, 1)}`, body('Что такое падеж?'));
      assert.deepEqual([(await ask(a)).status, (await ask(a)).status], [200, 200]);
      const refused = await ask(a);
      assert.equal(refused.status, 429);
      assert.ok(Number(refused.headers.get('retry-after')) > 0);
      assert.equal((await ask(b)).status, 200);
    } finally {
      await server.close();
    }
  });

  it('stops the generation when the client leaves mid-stream', async () => {
    // Paced so slowly that the answer would take minutes to finish on its own.
    const server = await startTestServer({ SYNTAVO_STREAM_DELAY_MS: '5000' });
    try {
      const user = await guest(server);
      let whileOpen = 0;
      const result = await readStream(
        `${server.url}/api/Syntavo/${answerQuery(user)}`,
        body('In Russian grammar, What is the genitive plural of книга?'),
        { stopAfter: 1, onEvent: () => (whileOpen = server.app.ai.activeGenerations) },
      );
      assert.equal(result.events.length, 1);
      assert.equal(whileOpen, 1);
      // Well before the next piece was due (5 s), the generation behind the stream has ended.
      for (let i = 0; i < 100 && server.app.ai.activeGenerations > 0; i++) await sleep(20);
      assert.equal(server.app.ai.activeGenerations, 0);
    } finally {
      await server.close();
    }
  });

  it('puts the public address in audio URLs when one is set', async () => {
    const server = await startTestServer({
      SYNTAVO_STREAM_DELAY_MS: '0',
      SYNTAVO_PUBLIC_URL: 'https://syntavo.example/',
    });
    try {
      const user = await guest(server);
      const result = await readStream(
        `${server.url}/api/Syntavo/${answerQuery(user, { audio: true })}`,
        body('In Russian grammar, книга'),
      );
      assert.match(
        messages(result).at(-1)!.audio!,
        /^https:\/\/syntavo\.example\/api\/Syntavo\/audio\/[0-9a-f]{32}$/,
      );
    } finally {
      await server.close();
    }
  });
});
