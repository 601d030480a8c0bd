import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { evaluate, formatReports, providersFor, type EvalSets } from './eval';
import { OpenAiProvider } from '../server/src/ai/openai-provider';
import {
  completion,
  startScriptedUpstream,
  streamDeltas,
  type Script,
  type ScriptedUpstream,
} from '../server/src/ai/scripted-upstream';
import { loadConfig } from '../server/src/config';

const RIGHT = 'Я читаю интересную книгу.';

/** A model that writes «книгов» in a genitive-plural row and rewrites right Russian. */
const carelessModel: Script = (call, res) => {
  if (call.body.stream) return streamDeltas(['Genitive plural: **книгов**\n'])(call, res);
  const phrase = call.body.messages.at(-1)!.content;
  const reply =
    phrase === RIGHT
      ? { correction: 'Я читаю интересную газету.', explanation: 'a newspaper reads better' }
      : { correction: 'Я вижу брата.', explanation: 'animate accusative' };
  return completion(JSON.stringify(reply))(call, res);
};

const sets: EvalSets = {
  forms: [
    {
      kind: 'noun',
      question: 'What is the genitive plural of «книга»?',
      required: [/\*\*книг\*\*/],
    },
  ],
  free: [
    {
      kind: 'form',
      question: 'genitive plural of книга?',
      required: [/\*\*книг\*\*/, /genitive/],
    },
  ],
  heldOut: [{ kind: 'form', question: 'plural of книга?', required: [/\*\*книги\*\*/] }],
  corrections: [
    { family: 'cases', phrase: 'Я вижу брат.', expected: 'Я вижу брата.' },
    { family: 'own', phrase: RIGHT, expected: RIGHT },
  ],
};

describe('the evaluation of a configured model', () => {
  let upstream: ScriptedUpstream;
  before(async () => {
    upstream = await startScriptedUpstream();
    upstream.script(carelessModel);
  });
  after(() => upstream.close());

  it('counts the faults of a bare model, and what the learner sees through the server', async () => {
    const bare = new OpenAiProvider({ baseUrl: upstream.url, timeoutMs: 5000 });
    const raw = await evaluate(bare, sets);
    assert.deepEqual(raw.wordForms, { passed: 0, total: 1 });
    assert.equal(raw.corrections.rightChanged, 1);
    assert.equal(raw.corrections.recall, 1);
    assert.equal(raw.corrections.precision, 0.5);

    const config = loadConfig({
      SYNTAVO_AI_PROVIDER: 'openai',
      SYNTAVO_OPENAI_BASE_URL: upstream.url,
      SYNTAVO_STREAM_DELAY_MS: '0',
    });
    const providers = providersFor(config);
    assert.deepEqual(
      providers.map((p) => p.name),
      ['openai', 'reference'],
    );
    const [grounded, embedded] = await Promise.all(providers.map((p) => evaluate(p, sets)));
    for (const report of [grounded, embedded]) {
      assert.deepEqual(report.wordForms, { passed: 1, total: 1 }, report.misses.join('\n'));
      assert.equal(report.corrections.rightChanged, 0, report.misses.join('\n'));
      assert.equal(report.corrections.f05, 1);
    }
    assert.deepEqual(grounded.freeQuestions, {
      passed: 1,
      total: 1,
      byKind: { form: { passed: 1, total: 1 } },
    });

    const table = formatReports([grounded, embedded]).split('\n');
    assert.match(table[0], /openai\s+reference$/);
    assert.match(
      table.find((l) => l.startsWith('word forms'))!,
      /100\.0%\s+100\.0%$/,
    );
    assert.match(
      table.find((l) => l.includes('right sentences changed'))!,
      /0\s+0$/,
    );
    await Promise.all(providers.map((p) => p.close?.()));
  });

  it('counts a model that cannot be reached as missing every item, not as right', async () => {
    const down = new OpenAiProvider({ baseUrl: 'http://127.0.0.1:9/v1', timeoutMs: 2000 });
    const report = await evaluate(down, sets);
    assert.equal(report.wordForms.passed, 0);
    assert.equal(report.freeQuestions.passed, 0);
    assert.equal(report.heldOut.passed, 0);
    // Every miss is listed but the held-out set's, which nobody may tune on.
    assert.ok(report.misses.some((miss) => miss.startsWith('genitive plural of книга?')));
    assert.ok(!report.misses.some((miss) => miss.startsWith('plural of книга?')));
    assert.equal(report.corrections.failed, 2);
    assert.equal(report.corrections.recall, 0);
  });
});
