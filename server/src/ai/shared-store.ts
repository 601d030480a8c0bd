import crypto from 'node:crypto';

import type { FastifyBaseLogger } from 'fastify';
import type { Redis } from 'ioredis';

/**
 * The Redis that the copies of a scaled-out AI service share. Redis only ever adds to what a copy
 * can do: while it cannot be reached, every call answers "unavailable" at once and the caller
 * falls back to what the copy holds itself. The outage is logged once, its end once, and the
 * client reconnects by itself.
 */

/** Every key of ours starts so, which lets the Redis be shared with other services. */
const PREFIX = 'syntavo:';
/** A command that takes longer than this counts as Redis being away. */
const COMMAND_TIMEOUT_MS = 1000;
/** After a failed command, Redis is left alone for this long, so requests do not queue on it. */
const PAUSE_AFTER_FAILURE_MS = 1000;

type Log = Pick<FastifyBaseLogger, 'warn' | 'info'>;

/** A Lua script run by its hash, loaded again when Redis has lost it (a restart). */
class Script {
  private readonly sha: string;
  constructor(
    private readonly lua: string,
    private readonly keys: number,
  ) {
    this.sha = crypto.createHash('sha1').update(lua).digest('hex');
  }

  async run(redis: Redis, args: (string | number | Buffer)[]): Promise<unknown> {
    try {
      return await redis.callBuffer('EVALSHA', [this.sha, this.keys, ...args]);
    } catch (error) {
      if (!String((error as Error).message).startsWith('NOSCRIPT')) throw error;
      return redis.callBuffer('EVAL', [this.lua, this.keys, ...args]);
    }
  }
}

/** Redis's clock in milliseconds, so that every copy counts time alike. */
const NOW_MS = `local t = redis.call('TIME')
local now = tonumber(t[1]) * 1000 + tonumber(t[2]) / 1000`;

/**
 * Stores an entry (a hash of fields) with a time to live, inside a byte bound for the namespace:
 * the entries used longest ago leave first, never the one just stored. KEYS: entry, use times
 * (sorted set), sizes (hash), total; ARGV: id, ttl ms, max bytes, entry key prefix, fields...
 */
const PUT = new Script(
  `${NOW_MS}
local id, ttl, max, prefix = ARGV[1], tonumber(ARGV[2]), tonumber(ARGV[3]), ARGV[4]
local function drop(victim)
  local size = tonumber(redis.call('HGET', KEYS[3], victim) or '0')
  redis.call('DEL', prefix .. victim)
  redis.call('ZREM', KEYS[2], victim)
  redis.call('HDEL', KEYS[3], victim)
  redis.call('DECRBY', KEYS[4], size)
end
-- entries whose time ran out have gone by themselves: forget their sizes
for _, victim in ipairs(redis.call('ZRANGEBYSCORE', KEYS[2], '-inf', now - ttl, 'LIMIT', 0, 100)) do
  drop(victim)
end
drop(id)
local size = 0
for i = 6, #ARGV, 2 do size = size + #ARGV[i] end
if size > max then return 0 end
redis.call('HSET', KEYS[1], unpack(ARGV, 5))
redis.call('PEXPIRE', KEYS[1], ttl)
redis.call('ZADD', KEYS[2], now, id)
redis.call('HSET', KEYS[3], id, size)
local total = redis.call('INCRBY', KEYS[4], size)
while total > max do
  local oldest = redis.call('ZRANGE', KEYS[2], 0, 0)[1]
  if not oldest or oldest == id then break end
  drop(oldest)
  total = tonumber(redis.call('GET', KEYS[4]))
end
return 1`,
  4,
);

/**
 * Reads the given fields of an entry and keeps it young; with no fields, says only whether it is
 * there. KEYS: entry, use times; ARGV: id, ttl ms, fields...
 */
const GET = new Script(
  `${NOW_MS}
if redis.call('PEXPIRE', KEYS[1], ARGV[2]) == 0 then return false end
redis.call('ZADD', KEYS[2], 'XX', now, ARGV[1])
if #ARGV == 2 then return 1 end
return redis.call('HMGET', KEYS[1], unpack(ARGV, 3))`,
  2,
);

/**
 * Sliding-window limit, the same rule as the in-memory limiter: each accepted attempt is a member
 * scored by its time. Returns 0 when accepted, else the milliseconds until the next attempt may
 * be. KEYS: the key's attempts; ARGV: limit, window ms, a unique member.
 */
const TAKE = new Script(
  `${NOW_MS}
local limit, window = tonumber(ARGV[1]), tonumber(ARGV[2])
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', now - window)
local count = redis.call('ZCARD', KEYS[1])
if count < limit then
  redis.call('ZADD', KEYS[1], now, ARGV[3])
  redis.call('PEXPIRE', KEYS[1], math.ceil(window))
  return 0
end
local oldest = redis.call('ZRANGE', KEYS[1], count - limit, count - limit, 'WITHSCORES')
return math.max(1, math.ceil(tonumber(oldest[2]) + window - now))`,
  1,
);

export interface BlobBounds {
  /** Bytes of field values held at most in the namespace. */
  maxBytes: number;
  ttlMs: number;
}

/** Entries of one namespace, each a few named fields of bytes. */
export interface BlobTier {
  /** The fields in the order asked; null when there is no such entry; undefined when Redis is away. */
  get(id: string, fields: string[]): Promise<Buffer[] | null | undefined>;
  /** Whether the entry is there (keeping it young); false also when Redis is away. */
  has(id: string): Promise<boolean>;
  /** Stores the entry; when Redis is away it is simply not stored. */
  put(id: string, fields: Record<string, string | Buffer>): Promise<void>;
}

export class SharedStore {
  private readonly redis: Redis;
  /** The server, for logs: never the URL, which may carry a password. */
  private readonly where: string;
  private pausedUntil = 0;
  private away = false;
  private closing = false;
  private readonly readyListeners: (() => void)[] = [];

  /** `url`: redis:// or rediss://, with a password when Redis asks for one. */
  constructor(
    url: string,
    private readonly log: Log,
  ) {
    const { host, port } = new URL(url);
    this.where = `Redis at ${host}${port ? '' : ':6379'}`;
    // Read only by a copy that uses Redis: the client costs the others' start-up for nothing.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Redis: Client } = require('ioredis') as typeof import('ioredis');
    this.redis = new Client(url, {
      // Nothing waits for Redis: a command while it is away fails at once, as do the ones in
      // flight when it goes.
      enableOfflineQueue: false,
      maxRetriesPerRequest: 0,
      autoResendUnfulfilledCommands: false,
      commandTimeout: COMMAND_TIMEOUT_MS,
      connectTimeout: 2000,
      retryStrategy: (attempt) => Math.min(100 * attempt, 2000),
    });
    this.redis.on('error', (error: Error) => this.trouble(error.message));
    this.redis.on('close', () => this.trouble('connection closed'));
    this.redis.on('ready', () => {
      this.pausedUntil = 0;
      this.recovered();
      for (const listener of this.readyListeners) listener();
    });
  }

  /** Resolves once connected, or after `timeoutMs` whatever the state (Redis may come later). */
  async connected(timeoutMs: number): Promise<boolean> {
    if (this.redis.status === 'ready') return true;
    return new Promise((resolve) => {
      const done = (ok: boolean) => {
        clearTimeout(timer);
        this.redis.off('ready', onReady);
        resolve(ok);
      };
      const onReady = () => done(true);
      const timer = setTimeout(() => done(false), timeoutMs);
      this.redis.on('ready', onReady);
    });
  }

  /** Runs on every (re)connection, the first included. */
  onReady(listener: () => void): void {
    this.readyListeners.push(listener);
    if (this.redis.status === 'ready') listener();
  }

  get available(): boolean {
    return this.redis.status === 'ready' && Date.now() >= this.pausedUntil;
  }

  /** The command's result, or undefined when Redis is away or the command failed. */
  async attempt<T>(command: (redis: Redis) => Promise<T>): Promise<T | undefined> {
    if (!this.available) return undefined;
    try {
      const result = await command(this.redis);
      this.recovered();
      return result;
    } catch (error) {
      this.pausedUntil = Date.now() + PAUSE_AFTER_FAILURE_MS;
      this.trouble(`a command failed: ${(error as Error).message}`);
      return undefined;
    }
  }

  /** Entries of `namespace` under the bounds given. */
  blobs(namespace: string, bounds: BlobBounds): BlobTier {
    const prefix = `${PREFIX}${namespace}:entry:`;
    const uses = `${PREFIX}${namespace}:uses`;
    const sizes = `${PREFIX}${namespace}:sizes`;
    const total = `${PREFIX}${namespace}:total`;
    const ttl = Math.max(1, Math.round(bounds.ttlMs));
    return {
      get: async (id, fields) => {
        const reply = await this.attempt((redis) =>
          GET.run(redis, [prefix + id, uses, id, ttl, ...fields]),
        );
        if (reply === undefined) return undefined;
        if (!Array.isArray(reply) || reply.some((field) => !Buffer.isBuffer(field))) return null;
        return reply as Buffer[];
      },
      has: async (id) =>
        (await this.attempt((redis) => GET.run(redis, [prefix + id, uses, id, ttl]))) === 1,
      put: async (id, fields) => {
        await this.attempt((redis) =>
          PUT.run(redis, [
            prefix + id,
            uses,
            sizes,
            total,
            id,
            ttl,
            bounds.maxBytes,
            prefix,
            ...Object.entries(fields).flat(),
          ]),
        );
      },
    };
  }

  /**
   * Counts one attempt of `key` against `limit` per `windowMs`: 0 when accepted, else the
   * milliseconds to wait; undefined when Redis is away.
   */
  async take(key: string, limit: number, windowMs: number): Promise<number | undefined> {
    const member = crypto.randomBytes(8).toString('hex');
    const reply = await this.attempt((redis) =>
      TAKE.run(redis, [PREFIX + key, limit, windowMs, member]),
    );
    return typeof reply === 'number' ? reply : undefined;
  }

  /**
   * A value every copy agrees on: the one stored under `key`, or `candidate` when there was none
   * (then stored, without expiry). Undefined when Redis is away.
   */
  async agree(key: string, candidate: Buffer): Promise<Buffer | undefined> {
    const reply = await this.attempt((redis) =>
      redis.callBuffer('SET', [PREFIX + key, candidate, 'NX', 'GET']),
    );
    if (reply === undefined) return undefined;
    return Buffer.isBuffer(reply) ? reply : candidate;
  }

  async close(): Promise<void> {
    this.closing = true;
    this.readyListeners.length = 0;
    try {
      await this.redis.quit();
    } catch {
      this.redis.disconnect();
    }
  }

  private recovered(): void {
    if (!this.away) return;
    this.away = false;
    this.log.info(`${this.where} answers again: this copy shares its state again`);
  }

  private trouble(why: string): void {
    if (this.away || this.closing) return;
    this.away = true;
    this.log.warn(
      `${this.where} is unreachable (${why}): this copy serves from its own caches and keeps retrying`,
    );
  }
}
