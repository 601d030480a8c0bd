/**
 * Sliding-window rate limiter kept in memory. Each key remembers the times of its last `limit`
 * accepted attempts, so "limit per window" holds exactly, with no double burst at window edges.
 * The number of keys is bounded: the least recently used key is forgotten first, which can only
 * ever let a forgotten caller start afresh, never lock anyone out.
 */

export interface RateLimiterOptions {
  /** Attempts accepted per key within any window. */
  limit: number;
  windowMs: number;
  now?: () => number;
  /** Keys remembered at most (default 50 000). */
  maxKeys?: number;
}

export interface RateLimiter {
  /** Counts one attempt for the key; false when the key is over its limit (nothing is counted then). */
  take(key: string): boolean;
  /** How long until the key may try again; 0 when it may now. */
  retryAfterMs(key: string): number;
}

export function createRateLimiter(options: RateLimiterOptions): RateLimiter {
  const { limit, windowMs } = options;
  const now = options.now ?? Date.now;
  const maxKeys = options.maxKeys ?? 50_000;
  if (!Number.isInteger(limit) || limit < 1)
    throw new RangeError('limit must be a positive integer');
  if (!(windowMs > 0)) throw new RangeError('windowMs must be positive');
  if (!Number.isInteger(maxKeys) || maxKeys < 1) throw new RangeError('maxKeys must be positive');

  // Map order is the recency order: a touched key is moved to the end.
  const attempts = new Map<string, number[]>();

  /** The key's attempts still inside the window, oldest first. */
  const live = (key: string, at: number): number[] | undefined => {
    const times = attempts.get(key);
    if (!times) return undefined;
    let expired = 0;
    while (expired < times.length && times[expired]! <= at - windowMs) expired++;
    if (expired) times.splice(0, expired);
    if (times.length === 0) {
      attempts.delete(key);
      return undefined;
    }
    return times;
  };

  return {
    take(key) {
      const at = now();
      const times = live(key, at) ?? [];
      if (times.length >= limit) return false;
      times.push(at);
      attempts.delete(key);
      attempts.set(key, times);
      while (attempts.size > maxKeys) {
        const oldest = attempts.keys().next().value as string;
        attempts.delete(oldest);
      }
      return true;
    },
    retryAfterMs(key) {
      const at = now();
      const times = live(key, at);
      if (!times || times.length < limit) return 0;
      return Math.max(0, times[times.length - limit]! + windowMs - at);
    },
  };
}

/** A limit that may be kept outside this process (shared by several servers), so it is asked. */
export interface AsyncRateLimiter {
  /** Counts one attempt for the key: 0 when accepted, else the milliseconds until it may try again. */
  take(key: string): Promise<number>;
}
