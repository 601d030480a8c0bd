import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { SpeechPool } from './speech-pool';
import { languageRuns, speakableText, toSsml, type Voice } from './speakable-text';

/**
 * Spoken answers on disk, one MP3 per text and voice, so asking again (another learner with the same
 * question, a voice switched back) costs nothing. The name of a file is a keyed hash of its text and
 * voice: stable across restarts, and not something a stranger can compute from a guessed text.
 */

/** Changes whenever the way audio is made changes, so old files are not served for new texts. */
const AUDIO_FORMAT = 'espeak-ng-1.0.2/ssml/mp3-16k-24/1';
const ID = /^[0-9a-f]{32}$/;
/** Beyond this a text is cut for speaking; no real answer comes near it. */
const MAX_SPOKEN_CHARS = 60000;

export interface AudioStoreOptions {
  dir: string;
  maxBytes: number;
  pool: SpeechPool;
}

export class AudioStore {
  private key: Buffer | undefined;
  private readonly inFlight = new Map<string, Promise<string | undefined>>();
  private totalBytes: number | undefined;

  constructor(private readonly options: AudioStoreOptions) {}

  /** The id of the audio of this answer in this voice, made when it is not stored yet. */
  speak(markup: string, voice: Voice): Promise<string | undefined> {
    const text = speakableText(markup).slice(0, MAX_SPOKEN_CHARS);
    if (!/\p{L}/u.test(text)) return Promise.resolve(undefined);
    const id = this.idOf(text, voice);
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

  private async make(id: string, text: string, voice: Voice): Promise<string> {
    const file = this.filePath(id)!;
    try {
      const now = new Date();
      // Touching a hit keeps it young for the eviction below.
      await fs.promises.utimes(file, now, now);
      return id;
    } catch {
      // not stored yet
    }
    const { mp3 } = await this.options.pool.synthesize(toSsml(languageRuns(text), voice));
    const temp = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.tmp`;
    await fs.promises.writeFile(temp, mp3);
    await fs.promises.rename(temp, file);
    await this.account(mp3.byteLength, file);
    return id;
  }

  private idOf(text: string, voice: Voice): string {
    return crypto
      .createHmac('sha256', this.secret())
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
