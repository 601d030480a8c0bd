import type { SharedStore } from './shared-store';
import { createRateLimiter, type AsyncRateLimiter } from '../rate-limiter';

/**
 * The per-user limit of AI requests. With a shared store it is one budget across every copy of
 * the service; while that store is away, each copy keeps the limit on its own.
 */
export function aiRateLimiter(options: {
  limit: number;
  windowMs: number;
  shared?: SharedStore;
}): AsyncRateLimiter {
  const { limit, windowMs, shared } = options;
  const local = createRateLimiter({ limit, windowMs });
  return {
    async take(uid) {
      const wait = shared ? await shared.take(`ai-rate:${uid}`, limit, windowMs) : undefined;
      if (wait === undefined) return local.take(uid) ? 0 : Math.max(1, local.retryAfterMs(uid));
      // Counted here as well, so that an outage of the shared store starts from this copy's share.
      if (wait === 0) local.take(uid);
      return wait;
    },
  };
}
