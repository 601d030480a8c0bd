import fs from 'node:fs';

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
  const espeak = await ESpeakNg({
    instantiateWasm(imports, done) {
      void WebAssembly.instantiate(module, imports).then(done);
      return {};
    },
    preRun: [(m) => m.FS.writeFile('/input.ssml', ssml)],
    arguments: ['-m', '-f', '/input.ssml', '-w', '/output.wav'],
    print: () => {},
    printErr: (text) => errors.push(text),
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

/** Speech needs little: 32 kbit/s mono keeps a minute of answer under 250 kB. */
const MP3_KBPS = 32;
const FRAMES_PER_CALL = 1152 * 64;

export async function encodeMp3({ samples, sampleRate }: Pcm): Promise<Uint8Array> {
  const { Mp3Encoder } = await import('@breezystack/lamejs');
  const encoder = new Mp3Encoder(1, sampleRate, MP3_KBPS);
  const parts: Uint8Array[] = [];
  for (let at = 0; at < samples.length; at += FRAMES_PER_CALL) {
    parts.push(encoder.encodeBuffer(samples.subarray(at, at + FRAMES_PER_CALL)));
  }
  parts.push(encoder.flush());
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}
