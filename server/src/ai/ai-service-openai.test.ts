import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  completion,
  failWith,
  stall,
  startScriptedUpstream,
  streamDeltas,
  type ScriptedUpstream,
} from './scripted-upstream';
import { FALLBACK_NOTE } from './grounded-provider';
import { messages, readStream, textOf } from './sse-reader';
import { startTestServer, type TestServer } from '../../test/helpers';
import { signInTestUser } from '../../test/identity-client';

/** The protocol with a language model behind it: a scripted upstream speaking its own format. */

const CORRECTION =
  'Correct this message grammatically in Russian and give an english explanation in the following format {"correction": "", "explanation": ""}: ';

describe('AI service with an OpenAI-compatible model', () => {
  let upstream: ScriptedUpstream;
  let server: TestServer;
  let user: { uid: string; idToken: string };
  let closeClient: () => Promise<void>;
  let n = 0;
  /** A fresh screen (session) for each request unless one is given. */
  const answerUrl = (sid = `Screen${String(++n).padStart(20, '0')}`, gender = 'male') =>
    `${server.url}/api/Syntavo/?_a=getData&params_id=1&token=${user.idToken}&fuid=${user.uid}&sID=${sid}&audio=true&stream=true&gender=${gender}&lang_id=11`;
  const prompt = (question: string) =>
    JSON.stringify({ prompt: `In Russian grammar, ${question}` });

  before(async () => {
    upstream = await startScriptedUpstream();
    server = await startTestServer({
      SYNTAVO_AI_PROVIDER: 'openai',
      SYNTAVO_OPENAI_BASE_URL: upstream.url,
      SYNTAVO_OPENAI_MODEL: 'tutor-7b',
      SYNTAVO_OPENAI_TIMEOUT_MS: '400',
    });
    const signedIn = await signInTestUser(server);
    closeClient = () => signedIn.client.close();
    user = { uid: signedIn.uid, idToken: signedIn.idToken };
  });
  after(async () => {
    await closeClient();
    await server.close();
    await upstream.close();
  });

  it("streams the model's answer as it comes, grounded in what the tutor knows", async () => {
    const deltas = ['# Падежи', '\n\nRussian has **six** cases', ': ', 'nominative, genitive, …'];
    upstream.script(streamDeltas(deltas));
    const result = await readStream(answerUrl(), prompt('How many cases does Russian have?'));
    const list = messages(result);
    assert.equal(textOf(result), deltas.join(''));
    assert.ok(list.length > 2, 'in pieces, not one block at the end');
    assert.equal(list.at(-1)!.end, true);
    assert.match(list.at(-1)!.audio ?? '', /\/api\/Syntavo\/audio\/[0-9a-f]{32}$/);
    const call = upstream.calls.at(-1)!.body.messages;
    assert.equal(call.at(-1)!.content, 'How many cases does Russian have?');
    assert.match(call[0].content, /<reference>[\s\S]*case[\s\S]*<\/reference>/i);
  });

  it('puts right a form the dictionary does not know, and marks one it cannot place', async () => {
    upstream.script(
      streamDeltas([
        '# The genitive plural of книга\n',
        'Nominative plural: **книги**\nGenitive',
        ' plural: **книгов**\n',
        'A made-up word: **кракозябров**.',
      ]),
    );
    const text = textOf(
      await readStream(answerUrl(), prompt('What is the genitive plural of «книга»?')),
    );
    assert.match(text, /Genitive plural: \*\*книг\*\*\n/);
    assert.doesNotMatch(text, /книгов/);
    assert.match(text, /\*\*кракозябров\*\* \(unconfirmed form\)/);
    const reference = upstream.calls.at(-1)!.body.messages[0].content;
    assert.match(reference, /книг/, 'the dictionary form went along with the question');
  });
  it('replays the shown text for a voice switch instead of asking the model again', async () => {
    const sid = 'VoiceSwitchScreen000000000';
    upstream.script(streamDeltas(['First ', 'answer.']));
    const first = await readStream(answerUrl(sid), prompt('What is aspect?'));
    const calls = upstream.calls.length;
    upstream.script(streamDeltas(['A ', 'different ', 'answer.']));
    const switched = await readStream(answerUrl(sid, 'female'), prompt('What is aspect?'));
    assert.equal(upstream.calls.length, calls, 'the model is not asked again');
    assert.equal(textOf(switched), 'First answer.');
    assert.notEqual(messages(switched).at(-1)!.audio, messages(first).at(-1)!.audio);

    const otherScreen = await readStream(answerUrl(), prompt('What is aspect?'));
    assert.equal(textOf(otherScreen), 'A different answer.');
  });

  it('answers from the embedded tutor, saying so, when the model fails or falls silent', async () => {
    for (const script of [failWith(500), stall]) {
      upstream.script(script);
      const result = await readStream(
        answerUrl(),
        prompt('What is the genitive plural of «книга»?'),
      );
      assert.equal(result.status, 200);
      const text = textOf(result);
      assert.ok(text.startsWith(FALLBACK_NOTE), text.slice(0, 120));
      assert.match(text, /genitive plural of \*\*книга\*\* is \*\*книг\*\*/);
    }
  });

  it('ends the stream cleanly, with a note, when the model stops mid-answer', async () => {
    upstream.script(streamDeltas(['Half ', 'an '], { finish: 'hang' }));
    const result = await readStream(answerUrl(), prompt('q'));
    const list = messages(result);
    assert.ok(result.ended);
    assert.equal(list.at(-1)!.end, true);
    assert.match(textOf(result), /^Half an \n\n\(The answer stopped here/);
  });

  it('closes the upstream request when the client leaves', async () => {
    upstream.script(
      streamDeltas(
        Array.from({ length: 500 }, (_, i) => `w${i} `),
        { delayMs: 20 },
      ),
    );
    const result = await readStream(answerUrl(), prompt('q'), { stopAfter: 2 });
    assert.equal(result.events.length, 2);
    assert.deepEqual(await upstream.calls.at(-1)!.closed, { early: true });
  });

  it('gives corrections and follow-ups in the protocol forms, and a readable failure', async () => {
    const plain = (query: string, body: object) =>
      fetch(`${server.url}/api/Syntavo/${query}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }).then(async (res) => ({
        status: res.status,
        json: (await res.json()) as Record<string, unknown>,
      }));
    const correction = `?_a=getData&params_id=1&token=${user.idToken}&fuid=${user.uid}&sID=AbCdEfGhIjKlMnOpQrStUvWxYz`;

    upstream.script(
      completion(
        '{"correction": "Я вижу брата.", "explanation": "**брат** → **брата**: animate accusative."}',
      ),
    );
    const fixed = await plain(correction, { prompt: `${CORRECTION}Я вижу брат.`, lang_id: '11' });
    assert.equal(fixed.json.success, true);
    assert.deepEqual(JSON.parse((fixed.json.data as { response: string }).response), {
      correction: 'Я вижу брата.',
      explanation: '**брат** → **брата**: animate accusative.',
    });
    assert.equal(upstream.calls.at(-1)!.body.messages.at(-1)!.content, 'Я вижу брат.');

    // A model that "corrects" correct Russian into other words: the phrase comes back as it was.
    upstream.script(
      completion(
        '{"correction": "Я читаю интересную газету.", "explanation": "**книгу** → **газету**: a newspaper reads better here."}',
      ),
    );
    const kept = await plain(correction, {
      prompt: `${CORRECTION}Я читаю интересную книгу.`,
      lang_id: '11',
    });
    assert.deepEqual(JSON.parse((kept.json.data as { response: string }).response), {
      correction: 'Я читаю интересную книгу.',
      explanation: 'The phrase is already correct: no spelling or grammar changes are needed.',
    });

    // No usable reply at all: the embedded tutor corrects, and says so.
    upstream.script(completion('I think it is fine'), completion('Still not JSON'));
    const fallback = await plain(correction, {
      prompt: `${CORRECTION}Я вижу брат.`,
      lang_id: '11',
    });
    assert.equal(fallback.json.success, true);
    const own = JSON.parse((fallback.json.data as { response: string }).response) as {
      correction: string;
      explanation: string;
    };
    assert.equal(own.correction, 'Я вижу брата.');
    assert.ok(own.explanation.endsWith(FALLBACK_NOTE));

    upstream.script(completion('["Q1?", "Q2?", "Q3?", "Q4?"]'));
    const followUps = await plain(
      `?_a=getUpQuestions&n=3&stream=false&fuid=${user.idToken}&sID=AbCdEfGhIjKlMnOpQrStUvWxYz`,
      {
        prompt: 'What is aspect?',
      },
    );
    assert.deepEqual(followUps.json, { success: true, data: { questions: ['Q1?', 'Q2?', 'Q3?'] } });
  });
});
