import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';

import type { SpeechPool } from './speech-pool';
import { languageRuns, speakableText, toSsml, type Voice } from './speakable-text';

/**
 * Spoken answers on disk, one MP3 per text and voice, so asking again (another learner with the same
 * question, a voice switched back) costs nothing. The name of a file is a keyed hash of its text and
 * voice: stable across restarts, and not something a stranger can compute from a guessed text.
 *
 * Copies of the service behind a balancer also keep each answer in a store they share, under the
 * same name (the key is shared too), so that any copy serves the audio any copy made. The disk
 * stays this copy's own cache, which it serves from while the shared store is away.
 */

/** Changes whenever the way audio is made changes, so old files are not served for new texts. */
const AUDIO_FORMAT = 'espeak-ng-1.0.2/ssml/mp3-16k-24/1';
const ID = /^[0-9a-f]{32}$/;
/** Beyond this a text is cut for speaking; no real answer comes near it. */
const MAX_SPOKEN_CHARS = 60000;
/** Answer text spoken at a time while it streams in: a few sentences, a second or two of speech. */
const SPOKEN_STRETCH_CHARS = 240;

/** The speech of an answer being written: its pieces as they come, and its audio's id at the end. */
export interface SpokenStream {
  add(piece: string): void;
  finish(): Promise<string | undefined>;
}
const MP3 = 'audio/mpeg';

export interface StoredAudio {
  type: string;
  bytes: Buffer;
}

/** The audio store that the copies share. Nothing here rejects: an unreachable store has nothing. */
export interface SharedAudio {
  /** The key all copies name audio with; undefined while the store is away. */
  namingKey(): Promise<Buffer | undefined>;
  /** Whether the audio is there (which keeps it young). */
  has(id: string): Promise<boolean>;
  get(id: string): Promise<StoredAudio | undefined>;
  put(id: string, audio: StoredAudio): Promise<void>;
}

/** One stored answer, ready to send whole or in part. */
export interface AudioSource {
  type: string;
  size: number;
  /** The bytes from `start` to `end` inclusive, or all of them. */
  read(range?: { start: number; end: number }): Readable | Buffer;
}

export interface AudioStoreOptions {
  dir: string;
  maxBytes: number;
  pool: SpeechPool;
  shared?: SharedAudio;
}

export class AudioStore {
  private key: Buffer | undefined;
  private readonly inFlight = new Map<string, Promise<string | undefined>>();
  private totalBytes: number | undefined;

  constructor(private readonly options: AudioStoreOptions) {}

  /** The id of the audio of this answer in this voice, made when it is not stored yet. */
  async speak(markup: string, voice: Voice): Promise<string | undefined> {
    const text = speakableText(markup).slice(0, MAX_SPOKEN_CHARS);
    if (!/\p{L}/u.test(text)) return undefined;
    const id = this.idOf(text, voice, (await this.options.shared?.namingKey()) ?? this.secret());
    let job = this.inFlight.get(id);
    if (!job) {
      job = this.make(id, text, voice).finally(() => this.inFlight.delete(id));
      this.inFlight.set(id, job);
    }
    return job;
  }

  /** The file of an id, or undefined for anything that is not one of ours. */
  filePath(id: string): string | undefined {
    return ID.test(id) ? path.join(this.options.dir, `${id}.mp3`) : undefined;
  }

  /** The stored audio of an id, here or in the shared store; undefined when there is none. */
  async find(id: string): Promise<AudioSource | undefined> {
    const file = this.filePath(id);
    if (!file) return undefined;
    try {
      const { size } = await fs.promises.stat(file);
      return { type: MP3, size, read: (range) => fs.createReadStream(file, range) };
    } catch {
      // not on this copy's disk
    }
    const shared = await this.options.shared?.get(id);
    if (!shared) return undefined;
    const { type, bytes } = shared;
    return {
      type,
      size: bytes.length,
      read: (range) => (range ? bytes.subarray(range.start, range.end + 1) : bytes),
    };
  }

  private async make(id: string, text: string, voice: Voice): Promise<string> {
    const file = this.filePath(id)!;
    const shared = this.options.shared;
    try {
      const now = new Date();
      // Touching a hit keeps it young for the eviction below.
      await fs.promises.utimes(file, now, now);
      // The link may be followed on another copy, so the shared store must have it too.
      if (shared && !(await shared.has(id))) {
        await shared.put(id, { type: MP3, bytes: await fs.promises.readFile(file) });
      }
      return id;
    } catch {
      // not stored yet
    }
    if (await shared?.has(id)) return id;
    const { mp3 } = await this.options.pool.synthesize(toSsml(languageRuns(text), voice));
    return this.keep(id, Buffer.from(mp3.buffer, mp3.byteOffset, mp3.byteLength));
  }

  /**
   * Speech for an answer whose text comes in pieces (a language model's): each stretch of
   * complete lines is spoken as soon as it has come, in parallel, and at the end the parts are
   * joined into the answer's one file (MP3 frames join as they are). The learner then waits only
   * for the last stretch. A stored answer (the same text and voice) is found as `speak` finds it.
   */
  speakAsItComes(voice: Voice): SpokenStream {
    let markup = '';
    let sent = 0;
    const parts: Promise<Uint8Array>[] = [];
    const say = (chunk: string) => {
      const text = speakableText(chunk);
      if (!/\p{L}/u.test(text)) return;
      parts.push(
        this.options.pool.synthesize(toSsml(languageRuns(text), voice)).then((r) => r.mp3),
      );
    };
    // Handled at finish; until then a failed part must not count as unhandled.
    const settle = () => parts.forEach((part) => part.catch(() => {}));
    return {
      add: (piece) => {
        markup += piece;
        const end = markup.lastIndexOf('\n') + 1;
        if (end - sent >= SPOKEN_STRETCH_CHARS) {
          say(markup.slice(sent, end));
          sent = end;
          settle();
        }
      },
      finish: async () => {
        const text = speakableText(markup).slice(0, MAX_SPOKEN_CHARS);
        if (!/\p{L}/u.test(text)) return undefined;
        const id = this.idOf(
          text,
          voice,
          (await this.options.shared?.namingKey()) ?? this.secret(),
        );
        if (await this.stored(id)) return id;
        say(markup.slice(sent));
        sent = markup.length;
        const joined = Buffer.concat((await Promise.all(parts)).map((mp3) => Buffer.from(mp3)));
        return this.keep(id, joined);
      },
    };
  }

  /** Whether an answer's audio is on this copy's disk or in the shared store (which keeps it young). */
  private async stored(id: string): Promise<boolean> {
    try {
      const now = new Date();
      await fs.promises.utimes(this.filePath(id)!, now, now);
      return true;
    } catch {
      return (await this.options.shared?.has(id)) ?? false;
    }
  }

  /** Writes an answer's audio to disk and the shared store under its id. */
  private async keep(id: string, bytes: Buffer): Promise<string> {
    const file = this.filePath(id)!;
    const shared = this.options.shared;
    const temp = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.tmp`;
    // Named with the shared key, this may be the first file of the folder.
    await fs.promises.mkdir(this.options.dir, { recursive: true });
    await fs.promises.writeFile(temp, bytes);
    await fs.promises.rename(temp, file);
    await shared?.put(id, { type: MP3, bytes });
    await this.account(bytes.byteLength, file);
    return id;
  }

  private idOf(text: string, voice: Voice, key: Buffer): string {
    return crypto
      .createHmac('sha256', key)
      .update(`${AUDIO_FORMAT}\u0000${voice}\u0000${text}`)
      .digest('hex')
      .slice(0, 32);
  }

  private secret(): Buffer {
    if (this.key) return this.key;
    fs.mkdirSync(this.options.dir, { recursive: true });
    const file = path.join(this.options.dir, 'naming.key');
    try {
      fs.writeFileSync(file, crypto.randomBytes(32), { flag: 'wx', mode: 0o600 });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    this.key = fs.readFileSync(file);
    return this.key;
  }

  /** Keeps the folder under its bound by removing the files used longest ago (never `keep`). */
  private async account(added: number, keep: string): Promise<void> {
    if (this.totalBytes === undefined) {
      this.totalBytes = (await this.files()).reduce((sum, entry) => sum + entry.size, 0);
    } else {
      this.totalBytes += added;
    }
    if (this.totalBytes <= this.options.maxBytes) return;
    const files = (await this.files()).sort((a, b) => a.mtimeMs - b.mtimeMs);
    let total = files.reduce((sum, entry) => sum + entry.size, 0);
    // Down to 90%, so a full cache does not scan the folder on every new answer.
    for (const entry of files) {
      if (total <= this.options.maxBytes * 0.9) break;
      if (entry.file === keep) continue;
      await fs.promises.rm(entry.file, { force: true });
      total -= entry.size;
    }
    this.totalBytes = total;
  }

  private async files(): Promise<{ file: string; size: number; mtimeMs: number }[]> {
    const names = await fs.promises.readdir(this.options.dir);
    const out = [];
    for (const name of names) {
      if (!/^[0-9a-f]{32}\.mp3$/.test(name)) continue;
      const file = path.join(this.options.dir, name);
      try {
        const stat = await fs.promises.stat(file);
        out.push({ file, size: stat.size, mtimeMs: stat.mtimeMs });
      } catch {
        // removed meanwhile
      }
    }
    return out;
  }
}
