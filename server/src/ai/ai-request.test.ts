import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import fc from 'fast-check';

import { AiRequestError, MAX_PROMPT_UNITS, parseAiRequest } from './ai-request';
import { splitIntoPieces } from './pieces';

const q = (text: string) => Object.fromEntries(new URLSearchParams(text));
const SID = 'AbCdEfGhIjKlMnOpQrStUvWxYz';
const CORRECTION =
  'Correct this message grammatically in Russian and give an english explanation in the following format {"correction": "", "explanation": ""}: ';

describe('telling the four requests apart', () => {
  it('reads each request exactly as the app sends it', () => {
    const cases = [
      {
        query: `_a=getData&params_id=1&token=T&fuid=U&sID=${SID}&audio=true&stream=true&gender=female&lang_id=11`,
        body: { prompt: 'In Russian grammar, What is the genitive plural?' },
        want: {
          kind: 'answer',
          idToken: 'T',
          uid: 'U',
          sessionId: SID,
          context: 'What is the genitive plural?',
          gender: 'female',
          audio: true,
        },
      },
      {
        query: `_a=getData&params_id=1&token=T&fuid=U&sID=${SID}&stream=true&gender=male&lang_id=11`,
        body: { prompt: 'In Russian grammar, ' },
        want: { kind: 'answer', context: '', gender: 'male', audio: false },
      },
      {
        query: `_a=getData&params_id=1&token=T&fuid=&stream=true&sID=${SID}`,
        body: { prompt: '   a', lang_id: '11' },
        want: { kind: 'chat', uid: '', context: 'a' },
      },
      {
        query: `_a=getData&params_id=1&token=T&fuid=U&sID=${SID}`,
        body: { prompt: `${CORRECTION}Я читаю интересная книга.`, lang_id: '11' },
        want: { kind: 'correction', phrase: 'Я читаю интересная книга.' },
      },
      {
        query: `_a=getUpQuestions&n=10&stream=false&fuid=T&sID=${SID}`,
        body: { prompt: 'What is the genitive plural?' },
        want: { kind: 'followUps', idToken: 'T', n: 10, context: 'What is the genitive plural?' },
      },
    ];
    for (const { query, body, want } of cases) {
      const got = parseAiRequest(q(query), body) as unknown as Record<string, unknown>;
      for (const [key, value] of Object.entries(want))
        assert.deepEqual(got[key], value, `${want.kind}.${key}`);
    }
  });

  it('takes the session from the cookie when the query has none', () => {
    const req = parseAiRequest(
      q('_a=getData&token=T&fuid=U&stream=true'),
      { prompt: 'hello' },
      `x=1; PHPSESSID=${SID}`,
    );
    assert.equal(req.sessionId, SID);
  });

  it('refuses what it cannot serve, with the right status', () => {
    const cases: [string, unknown, number, RegExp][] = [
      ['_a=deleteAll', { prompt: 'x' }, 400, /Unknown action "deleteAll"/],
      ['token=T', { prompt: 'x' }, 400, /no action/],
      ['_a=getData&token=T', { prompt: 'Tell me a joke' }, 400, /neither/],
      ['_a=getData&token=T&stream=true', { text: 'x' }, 400, /prompt/],
      ['_a=getData&token=T&stream=true', ['x'], 400, /JSON object/],
      ['_a=getData&token=T&stream=true&gender=robot', { prompt: 'x' }, 400, /gender/],
      [
        '_a=getData&token=T&stream=true&gender=male&lang_id=7',
        { prompt: 'x' },
        400,
        /Russian only/,
      ],
      ['_a=getData&token=T&stream=true', { prompt: 'x', lang_id: '12' }, 400, /Russian only/],
      ['_a=getUpQuestions&n=0&fuid=T', { prompt: 'x' }, 400, /"n"/],
      ['_a=getUpQuestions&n=ten&fuid=T', { prompt: 'x' }, 400, /"n"/],
      ['_a=getData&token=T&stream=true&sID=a%20b', { prompt: 'x' }, 400, /session/],
      [
        '_a=getData&token=T&stream=true',
        { prompt: 'я'.repeat(MAX_PROMPT_UNITS + 1) },
        413,
        /too long/,
      ],
    ];
    for (const [query, body, status, message] of cases) {
      assert.throws(
        () => parseAiRequest(q(query), body),
        (error: unknown) =>
          error instanceof AiRequestError &&
          error.statusCode === status &&
          message.test(error.message),
        query,
      );
    }
  });

  it('accepts the longest context a screen sends, inside its fixed wording', () => {
    const phrase = 'ж'.repeat(127000);
    const req = parseAiRequest(q('_a=getData&token=T&fuid=U'), {
      prompt: CORRECTION + phrase,
      lang_id: '11',
    });
    assert.equal(req.kind === 'correction' && req.phrase, phrase);
  });
});

describe('word-sized pieces', () => {
  it('give the text back exactly, one word per piece', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: fc.constantFrom('a', 'я', ' ', '\n', '#', '*', '\r', '\t') }),
        (text) => {
          const pieces = splitIntoPieces(text);
          assert.equal(pieces.join(''), text);
          for (const piece of pieces)
            assert.ok(piece.length > 0 && !/\S\s+\S/.test(piece), JSON.stringify(piece));
        },
      ),
    );
  });
});
