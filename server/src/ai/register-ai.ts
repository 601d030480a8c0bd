import crypto from 'node:crypto';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { AiProvider } from './ai-provider';
import { aiRateLimiter } from './ai-rate-limit';
import { aiService, type AiStatus } from './ai-service';
import { GroundedProvider } from './grounded-provider';
import { OpenAiProvider } from './openai-provider';
import { ReferenceProvider } from './reference-provider';
import { layeredReplay, ReplayCache } from './replay-cache';
import { SharedStore, type BlobBounds } from './shared-store';
import type { Config } from '../config';
import { audioRoutes } from '../speech/audio-routes';
import { AudioStore, type SharedAudio } from '../speech/audio-store';
import { SpeechPool } from '../speech/speech-pool';
import { TutorPool } from '../tutor/tutor-pool';
import type { TutorRunner } from '../tutor/tutor';

declare module 'fastify' {
  interface FastifyInstance {
    ai: AiStatus;
  }
}

export function createProvider(config: Config, log: FastifyInstance['log']): AiProvider {
  const tutor = sharedTutorPool(config.SYNTAVO_TUTOR_WORKERS);
  const embedded = new ReferenceProvider(tutor, config.SYNTAVO_STREAM_DELAY_MS);
  if (config.SYNTAVO_AI_PROVIDER === 'openai') {
    const model = new OpenAiProvider({
      baseUrl: config.SYNTAVO_OPENAI_BASE_URL!,
      model: config.SYNTAVO_OPENAI_MODEL,
      apiKey: config.SYNTAVO_OPENAI_API_KEY,
      timeoutMs: config.SYNTAVO_OPENAI_TIMEOUT_MS,
      log,
    });
    return new GroundedProvider(model, tutor, embedded, log);
  }
  return embedded;
}

const tutorPools = new Map<number, TutorPool>();

/**
 * One tutor pool per size for the whole process: its threads load the dictionaries once and serve
 * every server instance (tests start many). Its threads do not keep the process alive.
 */
function sharedTutorPool(size: number): TutorRunner {
  let pool = tutorPools.get(size);
  if (!pool) {
    pool = new TutorPool({ size });
    tutorPools.set(size, pool);
  }
  const shared = pool;
  return {
    run: (job) => shared.run(job),
    warmUp: () => shared.warmUp(),
    // Shared with other instances: closing one server leaves the threads to the rest.
    close: async () => {},
  };
}

/** How long a starting copy waits for its shared store before it serves without it. */
const CONNECT_WAIT_MS = 2000;

/** The audio of every copy in the shared store, named with a key the copies agree on there. */
export function sharedAudio(store: SharedStore, bounds: BlobBounds): SharedAudio {
  const entries = store.blobs('audio', bounds);
  let key: Buffer | undefined;
  // A Redis that restarted empty gets a key again, from whichever copy asks first.
  store.onReady(() => (key = undefined));
  return {
    async namingKey() {
      key ??= await store.agree('audio:naming-key', crypto.randomBytes(32));
      return key;
    },
    has: (id) => entries.has(id),
    async get(id) {
      const found = await entries.get(id, ['type', 'bytes']);
      return found ? { type: found[0]!.toString(), bytes: found[1]! } : undefined;
    },
    put: (id, { type, bytes }) => entries.put(id, { type, bytes }),
  };
}

/**
 * The AI service and its spoken answers, on the root instance (so `app.ai` is visible to all).
 * Needs `app.identity` to check the requests' ID tokens.
 */
export async function registerAi(app: FastifyInstance): Promise<void> {
  const config = app.config;
  const provider = createProvider(config, app.log);
  const shared = config.SYNTAVO_REDIS_URL
    ? new SharedStore(config.SYNTAVO_REDIS_URL, app.log)
    : undefined;
  if (shared) {
    app.addHook('onReady', async () => {
      if (await shared.connected(CONNECT_WAIT_MS)) app.log.info('sharing state through Redis');
    });
  }
  const pool = new SpeechPool(
    config.SYNTAVO_SPEECH_WORKERS ?? Math.max(1, Math.min(4, os.availableParallelism() - 1)),
  );
  const audio = new AudioStore({
    dir: path.join(config.dataDir, 'audio'),
    maxBytes: config.SYNTAVO_AUDIO_CACHE_MB * 1024 * 1024,
    pool,
    shared: shared
      ? sharedAudio(shared, {
          maxBytes: config.SYNTAVO_REDIS_AUDIO_MB * 1024 * 1024,
          ttlMs: config.SYNTAVO_REDIS_AUDIO_TTL_MS,
        })
      : undefined,
  });
  // The service's routes keep the count current.
  const status: AiStatus = { provider: provider.name, activeGenerations: 0 };
  app.decorate('ai', status);
  if (process.env.NODE_ENV !== 'test') {
    // Loading in the background keeps start-up quick and spares the first learner the wait; test
    // runs start many servers that never ask the tutor anything.
    app.addHook('onReady', async () => {
      provider
        .warmUp?.()
        .catch((error: unknown) => app.log.error({ err: error }, 'AI provider failed to load'));
    });
  }
  app.addHook('onClose', async () => {
    await pool.close();
    await provider.close?.();
    await shared?.close();
  });

  await app.register(aiService, {
    provider,
    identity: app.identity,
    limiter: aiRateLimiter({ limit: config.SYNTAVO_AI_RATE_LIMIT, windowMs: 60000, shared }),
    replay: layeredReplay(
      new ReplayCache({
        maxEntries: config.SYNTAVO_REPLAY_CACHE_ENTRIES,
        // About 40 MB of text at most, whatever the entry count.
        maxChars: 20_000_000,
        ttlMs: config.SYNTAVO_REPLAY_CACHE_TTL_MS,
      }),
      // No entries kept here means no replay at all, shared or not.
      config.SYNTAVO_REPLAY_CACHE_ENTRIES > 0
        ? shared?.blobs('replay', {
            maxBytes: config.SYNTAVO_REDIS_REPLAY_MB * 1024 * 1024,
            ttlMs: config.SYNTAVO_REPLAY_CACHE_TTL_MS,
          })
        : undefined,
    ),
    audio,
    publicUrl: config.SYNTAVO_PUBLIC_URL,
    status,
  });
  await app.register(audioRoutes, { store: audio });
}
