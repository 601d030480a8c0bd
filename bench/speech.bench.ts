/**
 * Spoken answers: seconds of audio made per second of CPU (all threads of the process). Ours: the
 * speech pool (espeak-ng in a worker thread, MP3 out). Baseline, in the same run: espeak-ng used the
 * way its package shows (a new instance per text, loading its own WebAssembly), reading the same
 * SSML to a WAV file in the main thread.
 */
import {
  languageRuns,
  speakableText,
  toSsml,
  type Voice,
} from '../server/src/speech/speakable-text';
import { SpeechPool } from '../server/src/speech/speech-pool';

const ANSWERS = [
  `# The Genitive Plural

The genitive plural of **книга** is **книг**.

## книга (feminine, inanimate)
- Nominative: **книга**, **книги**
- Genitive: **книги**, **книг**
- Dative: **книге**, **книгам**
- Accusative: **книгу**, **книги**
- Instrumental: **книгой**, **книгами**
- Prepositional: **книге**, **книгах**

This belongs to the topic **The Genitive Plural**. After numbers from five upwards, use the genitive plural: **пять книг**.`,
  `# Verbs of Motion

**Идти** is imperfective and unidirectional; its pair is **пойти**. Present tense: **я иду**, **ты идёшь**, **он идёт**, **мы идём**, **вы идёте**, **они идут**. Past: **шёл**, **шла**, **шло**, **шли**. Imperative: **иди**, **идите**.

Use **ходить** for repeated or round trips: **Я хожу в школу каждый день.** I go to school every day.`,
  `**интересная книга** → **интересную книгу**: the direct object of читать is in the accusative, and the adjective agrees with its noun.`,
  `# Adjective Agreement

An adjective agrees with its noun in gender, number and case: **новый дом**, **новая машина**, **новое окно**, **новые дома**. In the prepositional: **в новом доме**, **в новой машине**. Short forms: **нов**, **нова**, **ново**, **новы**. Comparative: **новее**.`,
];

/** What the server speaks for an answer's text. */
const ssmlOf = (text: string, voice: Voice) => toSsml(languageRuns(speakableText(text)), voice);

function cpuSeconds(): number {
  const usage = process.cpuUsage();
  return (usage.user + usage.system) / 1e6;
}

async function measure(
  label: string,
  rounds: number,
  run: (text: string, voice: Voice) => Promise<number>,
) {
  let audio = 0;
  const cpu0 = cpuSeconds();
  const wall0 = performance.now();
  for (let round = 0; round < rounds; round++) {
    for (const text of ANSWERS) {
      for (const voice of ['male', 'female'] as const) audio += await run(text, voice);
    }
  }
  const cpu = cpuSeconds() - cpu0;
  const wall = (performance.now() - wall0) / 1000;
  const perCpu = audio / cpu;
  console.log(
    `${label.padEnd(34)} ${audio.toFixed(1).padStart(7)} s audio  ${cpu.toFixed(2).padStart(6)} s CPU  ${wall.toFixed(2).padStart(6)} s wall  ${perCpu.toFixed(1).padStart(6)} s audio / CPU s`,
  );
  return perCpu;
}

async function main() {
  const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
  const pool = new SpeechPool(1);
  const { default: ESpeakNg } = await import('espeak-ng');
  const plain = async (text: string, voice: Voice) => {
    const espeak = await ESpeakNg({
      arguments: ['-m', '-w', '/out.wav', ssmlOf(text, voice)],
      print: () => {},
      printErr: () => {},
    });
    return (espeak.FS.readFile('/out.wav').byteLength - 44) / 2 / 22050;
  };
  let bytes = 0;
  let seconds = 0;
  const counted = async (text: string, voice: Voice) => {
    const { mp3, seconds: length } = await pool.synthesize(ssmlOf(text, voice));
    bytes += mp3.byteLength;
    seconds += length;
    return length;
  };

  const coldStart = performance.now();
  await pool.synthesize(ssmlOf(ANSWERS[2], 'male'));
  console.log(
    `first job (worker start, compile): ${(performance.now() - coldStart).toFixed(0)} ms`,
  );
  await plain(ANSWERS[2], 'male');

  const baseline = await measure('baseline: espeak-ng as packaged, WAV', rounds, plain);
  const pipeline = await measure('ours: speech pool, MP3', rounds, counted);
  console.log(`MP3 size: ${(bytes / seconds / 1024).toFixed(1)} KiB per second of audio`);
  console.log(
    `ratio to baseline: ${(pipeline / baseline).toFixed(2)}  (goal: at least 20 s audio per CPU s; ${pipeline >= 20 ? 'met' : 'NOT met'})`,
  );
  await pool.close();
}

void main();
