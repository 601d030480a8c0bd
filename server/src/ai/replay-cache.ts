import crypto from 'node:crypto';

import type { BlobTier } from './shared-store';

/**
 * Remembers the full text of finished answers for a while, so that a second request of the same
 * screen for the same prompt (a voice switch, or unmuting) gets the text the screen already shows,
 * and audio that matches it. Bounded by entry count, total size and age; the oldest go first.
 */
export interface ReplayCacheOptions {
  maxEntries: number;
  /** Total UTF-16 code units held across entries. */
  maxChars: number;
  ttlMs: number;
  now?: () => number;
}

interface Entry {
  text: string;
  storedAt: number;
}

export class ReplayCache {
  private readonly entries = new Map<string, Entry>();
  private chars = 0;
  private readonly now: () => number;

  constructor(private readonly options: ReplayCacheOptions) {
    this.now = options.now ?? Date.now;
  }

  static key(uid: string, sessionId: string, prompt: string): string {
    return `${uid}\u0000${sessionId}\u0000${prompt}`;
  }

  get(key: string): string | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (this.now() - entry.storedAt > this.options.ttlMs) {
      this.delete(key);
      return undefined;
    }
    // Map order is the eviction order: a hit moves the entry to the young end.
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.text;
  }

  set(key: string, text: string): void {
    this.delete(key);
    const size = text.length + key.length;
    if (this.options.maxEntries <= 0 || size > this.options.maxChars) return;
    this.entries.set(key, { text, storedAt: this.now() });
    this.chars += size;
    this.evict();
  }

  get size(): number {
    return this.entries.size;
  }

  private delete(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.chars -= entry.text.length + key.length;
  }

  private evict(): void {
    const cutoff = this.now() - this.options.ttlMs;
    for (const [key, entry] of this.entries) {
      const over =
        this.entries.size > this.options.maxEntries || this.chars > this.options.maxChars;
      if (!over && entry.storedAt >= cutoff) break;
      this.delete(key);
    }
  }
}

/** Where a copy of the service finds answers to replay: its own cache, or one all copies share. */
export interface AnswerReplay {
  get(key: string): Promise<string | undefined>;
  set(key: string, text: string): Promise<void>;
}

/**
 * This copy's cache in front of the shared one: answers are written to both, read here first and
 * then there, so another copy's answer replays here, and while the shared store is away this
 * copy still replays its own.
 */
export function layeredReplay(
  local: ReplayCache,
  shared?: Pick<BlobTier, 'get' | 'put'>,
): AnswerReplay {
  // The shared store is keyed by a digest: prompts run to 127 000 characters.
  const idOf = (key: string) => crypto.createHash('sha256').update(key).digest('base64url');
  return {
    async get(key) {
      const mine = local.get(key);
      if (mine !== undefined || !shared) return mine;
      const found = await shared.get(idOf(key), ['text']);
      if (!found) return undefined;
      const text = found[0]!.toString('utf8');
      local.set(key, text);
      return text;
    },
    async set(key, text) {
      local.set(key, text);
      await shared?.put(idOf(key), { text });
    },
  };
}
