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
