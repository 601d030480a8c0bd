import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { ProviderError } from './ai-provider';
import { OpenAiProvider, SseParser, parseQuestions } from './openai-provider';
import {
  completion,
  failWith,
  stall,
  startScriptedUpstream,
  streamDeltas,
  type ScriptedUpstream,
} from './scripted-upstream';

async function collect(pieces: AsyncIterable<string>): Promise<string[]> {
  const out: string[] = [];
  for await (const piece of pieces) out.push(piece);
  return out;
}

const never = new AbortController().signal;

describe('openai provider against a scripted upstream', () => {
  let upstream: ScriptedUpstream;
  let provider: OpenAiProvider;
  before(async () => {
    upstream = await startScriptedUpstream();
    provider = new OpenAiProvider({
      baseUrl: upstream.url,
      model: 'tutor-7b',
      apiKey: 'sk-test',
      timeoutMs: 300,
    });
  });
  after(() => upstream.close());

  it('streams the deltas through in order and sends the answer prompt', async () => {
    upstream.script(
      streamDeltas(['# Genitive', ' plural\n\n', 'The genitive plural of **книга** is **книг**.']),
    );
    const pieces = await collect(
      provider.answer('In Russian grammar, what is the genitive plural of книга?', never),
    );
    assert.deepEqual(pieces, [
      '# Genitive',
      ' plural\n\n',
      'The genitive plural of **книга** is **книг**.',
    ]);
    const call = upstream.calls.at(-1)!;
    assert.equal(call.body.model, 'tutor-7b');
    assert.equal(call.body.stream, true);
    assert.equal(call.headers.authorization, 'Bearer sk-test');
    assert.equal(call.body.messages[0].role, 'system');
    assert.match(call.body.messages[0].content, /Russian grammar/);
    assert.equal(
      call.body.messages[1].content,
      'In Russian grammar, what is the genitive plural of книга?',
    );
  });

  it('ends cleanly when the body ends without [DONE]', async () => {
    upstream.script(streamDeltas(['one ', 'two'], { finish: 'close' }));
    assert.deepEqual(await collect(provider.chat('hi', never)), ['one ', 'two']);
  });

  it('turns upstream failures into readable provider errors', async (t) => {
    const cases: {
      name: string;
      script: Parameters<ScriptedUpstream['script']>[0];
      kind: string;
    }[] = [
      { name: 'HTTP 500', script: failWith(500), kind: 'upstream' },
      { name: 'HTTP 401', script: failWith(401, 'bad key'), kind: 'upstream' },
      { name: 'a stall past the time-out', script: stall, kind: 'timeout' },
      {
        name: 'an error event in the stream',
        script: (_call, res) => {
          res.writeHead(200, { 'content-type': 'text/event-stream' });
          res.end('data: {"error":{"message":"out of memory"}}\n\n');
        },
        kind: 'upstream',
      },
    ];
    for (const { name, script, kind } of cases) {
      await t.test(name, async () => {
        upstream.script(script);
        await assert.rejects(collect(provider.answer('q', never)), (error: unknown) => {
          assert.ok(error instanceof ProviderError, String(error));
          assert.equal(error.kind, kind);
          assert.doesNotMatch(error.message, /sk-test|out of memory|bad key/);
          return true;
        });
      });
    }
  });

  it('reports an unreachable endpoint', async () => {
    const gone = new OpenAiProvider({
      baseUrl: 'http://127.0.0.1:1/v1',
      model: 'm',
      timeoutMs: 1000,
    });
    await assert.rejects(collect(gone.answer('q', never)), /cannot be reached/);
  });

  it('closes the upstream request when the caller aborts mid-stream', async () => {
    upstream.script(
      streamDeltas(
        Array.from({ length: 200 }, (_, i) => `w${i} `),
        { delayMs: 10 },
      ),
    );
    const controller = new AbortController();
    const got: string[] = [];
    await assert.rejects(async () => {
      for await (const piece of provider.answer('q', controller.signal)) {
        got.push(piece);
        if (got.length === 3) controller.abort();
      }
    });
    assert.deepEqual(got, ['w0 ', 'w1 ', 'w2 ']);
    assert.deepEqual(await upstream.calls.at(-1)!.closed, { early: true });
  });

  it('corrects with JSON, retries once, then fails readably', async (t) => {
    await t.test('valid JSON, even inside a fence', async () => {
      upstream.script(
        completion(
          '```json\n{"correction": "Я читаю интересную книгу.", "explanation": "accusative"}\n```',
        ),
      );
      assert.deepEqual(await provider.correct('Я читаю интересная книга.', never), {
        correction: 'Я читаю интересную книгу.',
        explanation: 'accusative',
      });
      assert.equal(upstream.calls.at(-1)!.body.messages[1].content, 'Я читаю интересная книга.');
    });
    await t.test('prose first, JSON on the retry', async () => {
      upstream.script(
        completion('Sure! The phrase is wrong.'),
        completion('{"correction": "Привет", "explanation": "It is correct."}'),
      );
      const before = upstream.calls.length;
      assert.equal((await provider.correct('Привет', never)).correction, 'Привет');
      assert.equal(upstream.calls.length - before, 2);
      const retry = upstream.calls.at(-1)!.body.messages;
      assert.equal(retry.at(-2)!.role, 'assistant');
      assert.match(retry.at(-1)!.content, /JSON/);
    });
    await t.test('wrong twice', async () => {
      upstream.script(completion('{"correction": ""}'), completion('no idea'));
      await assert.rejects(provider.correct('x', never), (error: unknown) => {
        return (
          error instanceof ProviderError &&
          error.kind === 'invalid' &&
          /correction/.test(error.message)
        );
      });
    });
  });

  it('returns exactly n follow-ups, asking again when short', async () => {
    upstream.script(
      completion(
        '["What is the genitive singular?", "How do numerals govern case?", "What is the genitive singular?"]',
      ),
    );
    assert.deepEqual(await provider.followUps('ctx', 2, never), [
      'What is the genitive singular?',
      'How do numerals govern case?',
    ]);
    upstream.script(
      completion('["Only one?"]'),
      completion('1. First question?\n2. Second question?\n3. Third question?'),
    );
    assert.deepEqual(await provider.followUps('ctx', 3, never), [
      'First question?',
      'Second question?',
      'Third question?',
    ]);
    assert.match(upstream.calls.at(-1)!.body.messages[0].content, /exactly 3 follow-up questions/);
  });

  it('finds the model the endpoint serves when none is configured', async () => {
    const unnamed = new OpenAiProvider({ baseUrl: upstream.url, timeoutMs: 1000 });
    upstream.script(streamDeltas(['ok']));
    await collect(unnamed.chat('hi', never));
    assert.equal(upstream.calls.at(-1)!.body.model, 'scripted-model');
  });
});

describe('event-stream parsing of upstream bodies', () => {
  it('joins events cut anywhere, with any line ending', () => {
    const body = 'data: {"a":1}\r\n\r\n: comment\n\ndata: line1\ndata: line2\n\rdata: [DONE]\r\n\n';
    for (let cut = 1; cut < body.length; cut++) {
      const parser = new SseParser();
      const events = [...parser.push(body.slice(0, cut)), ...parser.push(body.slice(cut))];
      assert.deepEqual(events, ['{"a":1}', 'line1\nline2', '[DONE]'], `cut at ${cut}`);
    }
  });
});

describe('follow-up parsing', () => {
  it('drops numbering, duplicates and questions already asked', () => {
    const context = 'What is the genitive case?\n\nThe genitive ...';
    assert.deepEqual(
      parseQuestions(
        'Here you go:\n1) What is the genitive case?\n- When is the genitive plural used?\n• When is the genitive plural used?\nThanks!',
        context,
      ),
      ['When is the genitive plural used?'],
    );
  });
});
