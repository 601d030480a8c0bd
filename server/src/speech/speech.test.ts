import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { sharedAudio } from '../ai/register-ai';
import { SharedStore } from '../ai/shared-store';
import { startTestRedis, type TestRedis } from '../../test/redis-server';
import { parseRange } from './audio-routes';
import { AudioStore } from './audio-store';
import { languageRuns, speakableText, toSsml } from './speakable-text';
import { SpeechPool } from './speech-pool';
import { synthesizePcm } from './synthesize';

describe('what the voice says', () => {
  it('drops the markup and reads each line as a sentence', () => {
    assert.equal(
      speakableText(
        '# Genitive plural\n\nThe genitive plural of **книга** is **книг**.\n- Nominative: **книги**\n**читать** → **читаю**',
      ),
      'Genitive plural.\nThe genitive plural of книга is книг.\nNominative: книги.\nчитать, читаю.',
    );
  });

  it('splits Russian from English, keeping punctuation and numbers with their words', () => {
    assert.deepEqual(languageRuns('After 5, use книг (genitive plural): пять книг.'), [
      { lang: 'en', text: 'After 5, use ' },
      { lang: 'ru', text: 'книг (' },
      { lang: 'en', text: 'genitive plural): ' },
      { lang: 'ru', text: 'пять книг.' },
    ]);
    assert.deepEqual(languageRuns('«Кто-то» is'), [
      { lang: 'ru', text: '«Кто-то» ' },
      { lang: 'en', text: 'is' },
    ]);
  });

  it('escapes the text inside the SSML', () => {
    assert.equal(
      toSsml([{ lang: 'en', text: 'a < b & c' }], 'male'),
      '<speak><voice xml:lang="en-US" gender="male">a &lt; b &amp; c</voice></speak>',
    );
  });
});

/** Median pitch of the voiced parts, by autocorrelation. */
function medianPitch(samples: Int16Array, rate: number): number {
  const frame = 1024;
  const found: number[] = [];
  for (let at = 0; at + frame < samples.length; at += frame) {
    let energy = 0;
    for (let i = 0; i < frame; i++) energy += samples[at + i] ** 2;
    if (energy / frame < 1e5) continue;
    let best = 0;
    let bestLag = 0;
    for (let lag = Math.floor(rate / 400); lag < Math.floor(rate / 70); lag++) {
      let sum = 0;
      for (let i = 0; i < frame - lag; i++) sum += samples[at + i] * samples[at + i + lag];
      if (sum > best) [best, bestLag] = [sum, lag];
    }
    found.push(rate / bestLag);
  }
  found.sort((a, b) => a - b);
  return found[found.length >> 1];
}

describe('espeak-ng voices', () => {
  it('reads both languages in a male and a clearly higher female voice', async () => {
    const text = 'The accusative of книга is книгу. Я читаю интересную книгу.';
    const [male, female] = await Promise.all(
      (['male', 'female'] as const).map((voice) =>
        synthesizePcm(toSsml(languageRuns(text), voice)),
      ),
    );
    for (const pcm of [male, female]) {
      const seconds = pcm.samples.length / pcm.sampleRate;
      // Spelled out letter by letter (Cyrillic in an English voice) this would take twice as long.
      assert.ok(seconds > 2 && seconds < 8, `${seconds} s`);
    }
    const [low, high] = [
      medianPitch(male.samples, male.sampleRate),
      medianPitch(female.samples, female.sampleRate),
    ];
    assert.ok(low < 150 && high > 170, `male ${low} Hz, female ${high} Hz`);
  });
});

describe('audio store', () => {
  let dir: string;
  let pool: SpeechPool;
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'syntavo-audio-'));
    pool = new SpeechPool(2);
  });
  after(async () => {
    await pool.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('makes one MP3 per text and voice and reuses it', async () => {
    const store = new AudioStore({ dir, maxBytes: 10_000_000, pool });
    const answer = '# Plural\n\nThe plural of **книга** is **книги**.';
    const [a, b, c] = await Promise.all([
      store.speak(answer, 'male'),
      store.speak(answer, 'male'),
      store.speak(answer, 'female'),
    ]);
    assert.equal(a, b);
    assert.notEqual(a, c);
    const mp3 = fs.readFileSync(store.filePath(a!)!);
    assert.ok(mp3[0] === 0xff && (mp3[1] & 0xe0) === 0xe0, 'starts with an MPEG frame');
    assert.ok(mp3.length > 4000 && mp3.length < 40000, `${mp3.length} bytes`);

    // Same id after a restart (a new store over the same folder), without synthesising again.
    const before = fs.statSync(store.filePath(a!)!).mtimeMs;
    const again = await new AudioStore({ dir, maxBytes: 10_000_000, pool }).speak(answer, 'male');
    assert.equal(again, a);
    assert.ok(fs.statSync(store.filePath(a!)!).mtimeMs >= before);

    assert.equal(await store.speak('**  ** #', 'male'), undefined, 'nothing to say');
    for (const bad of ['../naming', 'naming.key', a!.toUpperCase(), `${a}/x`])
      assert.equal(store.filePath(bad), undefined, bad);
  });

  it('speaks an answer stretch by stretch as it streams in, and joins the stretches into its file', async () => {
    const lines = Array.from(
      { length: 12 },
      (_, i) =>
        `Line ${i + 1}: the genitive plural of **книга** is **книг**, as in **много книг**.`,
    );
    const asked: string[] = [];
    const counting = {
      synthesize: (ssml: string) => {
        asked.push(ssml);
        return pool.synthesize(ssml);
      },
    } as unknown as SpeechPool;
    const store = new AudioStore({ dir, maxBytes: 10_000_000, pool: counting });
    const spoken = store.speakAsItComes('female');
    for (const line of lines) spoken.add(`${line}\n`);
    const before = asked.length;
    assert.ok(before >= 2, `${before} stretches spoken before the answer ended`);
    const id = await spoken.finish();
    const joined = fs.readFileSync(store.filePath(id!)!);
    assert.ok(joined[0] === 0xff && (joined[1] & 0xe0) === 0xe0, 'starts with an MPEG frame');
    // The same answer and voice, spoken whole, is found by the same name, not made again.
    assert.equal(await store.speak(lines.join('\n'), 'female'), id);
    const again = store.speakAsItComes('female');
    again.add(lines.join('\n'));
    const asks = asked.length;
    assert.equal(await again.finish(), id);
    assert.ok(asked.length - asks <= 1, 'a stored answer is not spoken again at the end');
  });

  it('stays under its size bound by dropping the oldest files, never the newest', async () => {
    const small = fs.mkdtempSync(path.join(os.tmpdir(), 'syntavo-audio-'));
    const sentence = (word: string) => `The word **${word}** is a noun.`;
    const first = await new AudioStore({ dir: small, maxBytes: 1e9, pool }).speak(
      sentence('книга'),
      'male',
    );
    const size = fs.statSync(path.join(small, `${first}.mp3`)).size;
    const store = new AudioStore({ dir: small, maxBytes: Math.round(size * 2.5), pool });
    const second = await store.speak(sentence('ручка'), 'male');
    const third = await store.speak(sentence('лампа'), 'male');
    const left = fs
      .readdirSync(small)
      .filter((name) => name.endsWith('.mp3'))
      .sort();
    assert.deepEqual(left, [`${second}.mp3`, `${third}.mp3`].sort());

    const tiny = new AudioStore({ dir: small, maxBytes: 1, pool });
    const fourth = await tiny.speak(sentence('ложка'), 'male');
    assert.deepEqual(
      fs.readdirSync(small).filter((name) => name.endsWith('.mp3')),
      [`${fourth}.mp3`],
    );
    fs.rmSync(small, { recursive: true, force: true });
  });
});

describe('audio store shared by copies of the service', () => {
  let redis: TestRedis;
  let shared: SharedStore;
  let pool: SpeechPool;
  const dirs: string[] = [];
  const copy = (maxBytes: number) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'syntavo-audio-'));
    dirs.push(dir);
    return new AudioStore({
      dir,
      maxBytes: 10_000_000,
      pool,
      shared: sharedAudio(shared, { maxBytes, ttlMs: 60_000 }),
    });
  };
  before(async () => {
    redis = await startTestRedis();
    shared = new SharedStore(redis.url, { warn() {}, info() {} } as never);
    await shared.connected(5000);
    pool = new SpeechPool(1);
  });
  after(async () => {
    await Promise.all([pool.close(), shared.close()]);
    await redis.close();
    dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true }));
  });

  it("finds the other copy's audio under the same name, and gives it back when it was dropped", async () => {
    const answer = (word: string) => `The word **${word}** is a noun.`;
    // Room in the shared store for one answer's audio only.
    const [a, b] = [copy(8_000), copy(8_000)];
    const id = (await a.speak(answer('книга'), 'male'))!;
    const made = fs.readFileSync(a.filePath(id)!);
    assert.ok(made.length > 4000 && made.length < 8000, `${made.length} bytes`);
    assert.equal(await b.speak(answer('книга'), 'male'), id);
    assert.equal(fs.readdirSync(dirs[1]!).length, 0, 'B made no audio of its own');
    const found = (await b.find(id))!;
    assert.deepEqual([found.type, found.read()], ['audio/mpeg', made]);
    assert.deepEqual(found.read({ start: 2, end: 5 }), made.subarray(2, 6));

    await a.speak(answer('ручка'), 'male');
    assert.equal(await b.find(id), undefined, 'dropped from the shared store for the newer one');
    // Asked again, A has it on disk, and puts it back where every copy finds it.
    assert.equal(await a.speak(answer('книга'), 'male'), id);
    assert.deepEqual((await b.find(id))?.read(), made);
  });
});

describe('byte ranges', () => {
  it('reads one range of the forms players send', () => {
    const cases: [string | undefined, ReturnType<typeof parseRange>][] = [
      [undefined, undefined],
      ['bytes=0-', { start: 0, end: 999 }],
      ['bytes=0-1', { start: 0, end: 1 }],
      ['bytes=500-5000', { start: 500, end: 999 }],
      ['bytes=-100', { start: 900, end: 999 }],
      ['bytes=-5000', { start: 0, end: 999 }],
      ['bytes=1000-', 'unsatisfiable'],
      ['bytes=-0', 'unsatisfiable'],
      ['bytes=5-1', undefined],
      ['bytes=0-1,5-6', undefined],
      ['items=0-1', undefined],
    ];
    for (const [header, want] of cases) assert.deepEqual(parseRange(header, 1000), want, header);
  });
});
