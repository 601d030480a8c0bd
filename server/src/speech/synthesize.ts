import fs from 'node:fs';

import { createEncoder } from 'wasm-media-encoders';

/**
 * Text to MP3 with espeak-ng's WebAssembly build. The module is compiled once; every text gets a
 * fresh instance, because the build is its command-line program, which runs once and exits.
 */

const wasmFile = require.resolve('espeak-ng/dist/espeak-ng.wasm');
let compiled: Promise<WebAssembly.Module> | undefined;

function espeakModule(): Promise<WebAssembly.Module> {
  compiled ??= fs.promises.readFile(wasmFile).then((bytes) => WebAssembly.compile(bytes));
  return compiled;
}

export interface Pcm {
  samples: Int16Array;
  sampleRate: number;
}

/** Reads SSML (see speakable-text.ts) aloud into 16-bit mono PCM. */
export async function synthesizePcm(ssml: string): Promise<Pcm> {
  const [{ default: ESpeakNg }, module] = await Promise.all([import('espeak-ng'), espeakModule()]);
  const errors: string[] = [];
  // The build's file system makes an Error with a stack trace for every file it lays out, which
  // costs more than the speech itself; none of those errors escapes. Meant for the worker thread,
  // where nothing else runs meanwhile.
  const stackTraceLimit = Error.stackTraceLimit;
  Error.stackTraceLimit = 0;
  const espeak = await ESpeakNg({
    instantiateWasm(imports, done) {
      void WebAssembly.instantiate(module, imports).then(done);
      return {};
    },
    preRun: [(m) => m.FS.writeFile('/input.ssml', ssml)],
    arguments: ['-m', '-f', '/input.ssml', '-w', '/output.wav'],
    print: () => {},
    printErr: (text) => errors.push(text),
  }).finally(() => {
    Error.stackTraceLimit = stackTraceLimit;
  });
  let wav: Uint8Array;
  try {
    wav = espeak.FS.readFile('/output.wav');
  } catch {
    throw new Error(`espeak-ng wrote no audio${errors.length ? `: ${errors.join(' ')}` : ''}`);
  }
  return parseWav(wav);
}

export function parseWav(wav: Uint8Array): Pcm {
  const view = new DataView(wav.buffer, wav.byteOffset, wav.byteLength);
  const tag = (at: number) => String.fromCharCode(...wav.subarray(at, at + 4));
  if (wav.byteLength < 12 || tag(0) !== 'RIFF' || tag(8) !== 'WAVE')
    throw new Error('not a WAV file');
  let sampleRate = 0;
  let bits = 0;
  let channels = 0;
  for (let at = 12; at + 8 <= wav.byteLength;) {
    const size = view.getUint32(at + 4, true);
    const body = at + 8;
    if (tag(at) === 'fmt ') {
      channels = view.getUint16(body + 2, true);
      sampleRate = view.getUint32(body + 4, true);
      bits = view.getUint16(body + 14, true);
    } else if (tag(at) === 'data') {
      if (bits !== 16 || channels !== 1)
        throw new Error(`unexpected WAV format: ${bits} bits, ${channels} channels`);
      // A size the writer could not fill in reads as "to the end of the file".
      const end = Math.min(wav.byteLength, body + (size || wav.byteLength));
      const bytes = wav.slice(body, body + ((end - body) & ~1));
      return { samples: new Int16Array(bytes.buffer, 0, bytes.byteLength / 2), sampleRate };
    }
    at = body + size + (size & 1);
  }
  throw new Error('WAV file without data');
}

/**
 * Speech needs little: 16 kHz mono at 24 kbit/s keeps a minute of answer near 180 kB. LAME (in
 * WebAssembly) resamples from espeak's 22.05 kHz itself.
 */
const MP3_RATE = 16000;
const MP3_KBPS = 24;
const SAMPLES_PER_CALL = 1152 * 16;

type Mp3Encoder = Awaited<ReturnType<typeof createEncoder<'audio/mpeg'>>>;
let encoder: Promise<Mp3Encoder> | undefined;

function mp3Encoder(): Promise<Mp3Encoder> {
  // One encoder per thread, configured afresh for every text.
  encoder ??= fs.promises
    .readFile(require.resolve('wasm-media-encoders/wasm/mp3'))
    .then((wasm) => createEncoder('audio/mpeg', wasm));
  return encoder;
}

export async function encodeMp3({ samples, sampleRate }: Pcm): Promise<Uint8Array> {
  const mp3 = await mp3Encoder();
  mp3.configure({ channels: 1, sampleRate, bitrate: MP3_KBPS, outputSampleRate: MP3_RATE });
  const parts: Uint8Array[] = [];
  const chunk = new Float32Array(SAMPLES_PER_CALL);
  for (let at = 0; at < samples.length; at += SAMPLES_PER_CALL) {
    const count = Math.min(SAMPLES_PER_CALL, samples.length - at);
    for (let i = 0; i < count; i++) chunk[i] = samples[at + i] / 32768;
    // The encoder's output view is reused by its next call: copy it out.
    parts.push(mp3.encode([chunk.subarray(0, count)]).slice());
  }
  parts.push(mp3.finalize().slice());
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}
