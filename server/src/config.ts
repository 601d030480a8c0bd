import path from 'node:path';

import { z } from 'zod';

const port = z.coerce.number().int().min(0).max(65535);
const optionalUrl = z.url().optional();

/** Every setting of the server with the default that works on a fresh machine. */
const schema = z.object({
  PORT: port.default(8080),
  SYNTAVO_BIND: z.string().min(1).default('127.0.0.1'),
  SYNTAVO_DATA_DIR: z.string().min(1).default('.data'),
  SYNTAVO_PROJECT_ID: z
    .string()
    .regex(/^[a-z][a-z0-9-]{3,62}$/, 'a Firebase project id: lower-case letters, digits and "-"')
    .default('demo-syntavo'),
  SYNTAVO_PUBLIC_URL: optionalUrl,
  SYNTAVO_WEB_DIR: z.string().min(1).default('dist'),
  SYNTAVO_AI_PROVIDER: z.enum(['reference', 'openai']).default('reference'),
  SYNTAVO_OPENAI_BASE_URL: optionalUrl,
  SYNTAVO_OPENAI_MODEL: z.string().min(1).optional(),
  SYNTAVO_OPENAI_API_KEY: z.string().min(1).optional(),
  // AI service: how long a silent language model is waited for (first byte, then between chunks).
  SYNTAVO_OPENAI_TIMEOUT_MS: z.coerce.number().int().min(100).max(600000).default(60000),
  // Pause between the embedded tutor's streamed pieces; 0 sends them at once.
  SYNTAVO_STREAM_DELAY_MS: z.coerce.number().int().min(0).max(5000).default(15),
  // AI requests per user per minute.
  SYNTAVO_AI_RATE_LIMIT: z.coerce.number().int().min(1).default(60),
  // Finished answers kept for voice switching: how many, and for how long.
  SYNTAVO_REPLAY_CACHE_ENTRIES: z.coerce.number().int().min(0).default(2000),
  SYNTAVO_REPLAY_CACHE_TTL_MS: z.coerce.number().int().min(1000).default(3600000),
  // Spoken answers on disk, and the worker threads that make them (default: by CPU count).
  SYNTAVO_AUDIO_CACHE_MB: z.coerce.number().int().min(1).default(512),
  SYNTAVO_SPEECH_WORKERS: z.coerce.number().int().min(1).max(64).optional(),
  // Threads of the embedded tutor; each holds its own morphology (about 40 MB), the spelling list is shared.
  SYNTAVO_TUTOR_WORKERS: z.coerce.number().int().min(1).max(64).default(2),
  // Copies behind a balancer: the Redis they share the replay cache, the audio and the AI rate
  // counters through (redis:// or rediss://, a password in the URL when it needs one).
  SYNTAVO_REDIS_URL: z
    .url({ protocol: /^rediss?$/, hostname: /^.+$/, error: 'a redis:// or rediss:// URL' })
    .optional(),
  // What the audio may take of that Redis, and how long an answer's audio stays unused there.
  SYNTAVO_REDIS_AUDIO_MB: z.coerce.number().int().min(1).default(256),
  SYNTAVO_REDIS_AUDIO_TTL_MS: z.coerce.number().int().min(1000).default(86400000),
  // What the finished answers kept for voice switching may take of it (their age: the cache's TTL).
  SYNTAVO_REDIS_REPLAY_MB: z.coerce.number().int().min(1).default(64),
  SYNTAVO_SMTP_URL: optionalUrl,
  // Identity, documents and "clearData": served here (local) or by the hosted Firebase project.
  SYNTAVO_IDENTITY_MODE: z.enum(['local', 'firebase']).default('local'),
  // PEM private key (RSA) that signs ID tokens; without it one is made in the data folder.
  SYNTAVO_SIGNING_KEY: z.string().min(1).optional(),
  // Firebase mode: a service-account key file (JSON); with it the AI service checks that a token's
  // account still exists and is not disabled.
  SYNTAVO_FIREBASE_CREDENTIALS: z.string().min(1).optional(),
  // Firebase mode: where the public keys of the ID tokens are published (default: Google's
  // address); another server's own, for one that runs identity itself. HTTPS, or HTTP on loopback.
  SYNTAVO_TOKEN_KEYS_URL: z.url({ protocol: /^https?$/ }).optional(),
  // Tests only: take the Firebase emulators' owner credential, so that code written for the hosted
  // project's Admin SDK can be pointed at this server. Local mode on a loopback address only.
  SYNTAVO_EMULATOR_ADMIN: z.stringbool().default(false),
  SYNTAVO_MAIL_FROM: z.string().min(3).default('Syntavo <noreply@localhost>'),
  // Per window: failed sign-ins to one e-mail address from one client, sign-ups per address, and
  // sign-in, sign-up and reset attempts per client address.
  SYNTAVO_AUTH_ATTEMPTS_PER_ADDRESS: z.coerce.number().int().min(1).default(10),
  SYNTAVO_AUTH_ATTEMPTS_PER_CLIENT: z.coerce.number().int().min(1).default(100),
  // Per window: failed sign-ins to one address from all clients together, a ceiling well above
  // the per-client count, so locking an owner out takes many machines.
  SYNTAVO_AUTH_FAILURES_PER_ADDRESS: z.coerce.number().int().min(1).default(200),
  // Threads that hash passwords (scrypt, 32 MiB each while it runs), and the sign-ins that may
  // wait for them; beyond that a sign-in is told to try again later.
  SYNTAVO_HASH_WORKERS: z.coerce.number().int().min(1).max(64).default(2),
  SYNTAVO_HASH_QUEUE: z.coerce.number().int().min(1).default(256),
  // Password-reset mails to one address are spaced out by at least this much.
  SYNTAVO_RESET_MAIL_INTERVAL_MS: z.coerce.number().int().min(0).default(60000),
  SYNTAVO_AUTH_WINDOW_MS: z.coerce
    .number()
    .int()
    .min(1000)
    .default(15 * 60 * 1000),
  // A request's headers, and the whole request with its body, must arrive within these; a kept-alive
  // connection is closed after this long without a request. Answers may take as long as they need.
  SYNTAVO_HEADERS_TIMEOUT_MS: z.coerce.number().int().min(100).default(10000),
  SYNTAVO_REQUEST_TIMEOUT_MS: z.coerce.number().int().min(100).default(30000),
  SYNTAVO_IDLE_TIMEOUT_MS: z.coerce.number().int().min(100).default(30000),
  // Open connections at most, in all and from one client address (a trusted proxy is not capped).
  SYNTAVO_MAX_CONNECTIONS: z.coerce.number().int().min(1).default(10000),
  SYNTAVO_MAX_CONNECTIONS_PER_CLIENT: z.coerce.number().int().min(1).default(256),
  // Reverse proxies whose X-Forwarded-For names the client: addresses, CIDR ranges, or
  // "loopback", "linklocal", "uniquelocal" (comma-separated). None by default.
  SYNTAVO_TRUSTED_PROXIES: z
    .string()
    .default('')
    .transform((value) =>
      value
        .split(',')
        .map((entry) => entry.trim())
        .filter(Boolean),
    )
    .pipe(
      z.array(
        z.union([
          z.enum(['loopback', 'linklocal', 'uniquelocal']),
          z.string().regex(/^[0-9a-fA-F.:]+(\/\d{1,3})?$/, 'an IP address or CIDR range'),
        ]),
      ),
    ),
  SYNTAVO_CORS_ORIGINS: z
    .string()
    .default('')
    .transform((value) =>
      value
        .split(',')
        .map((origin) => origin.trim())
        .filter(Boolean),
    )
    .pipe(z.array(z.url())),
  SYNTAVO_LOG_LEVEL: z
    .enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'])
    .default('info'),
});

export type RawConfig = z.infer<typeof schema>;

export interface Config extends RawConfig {
  /** Absolute data folder. */
  dataDir: string;
  /** Absolute folder of the exported web build. */
  webDir: string;
}

export class ConfigError extends Error {}

const isLoopback = (address: string) =>
  address === 'localhost' || address === '::1' || /^127\.\d+\.\d+\.\d+$/.test(address);

/** Reads the settings; a bad value stops the start with a message naming the setting. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): Config {
  const relevant = Object.fromEntries(
    Object.keys(schema.shape).map((key) => [key, env[key] === '' ? undefined : env[key]]),
  );
  const result = schema.safeParse(relevant);
  if (!result.success) {
    const lines = result.error.issues.map(
      (issue) => `  ${issue.path.join('.') || '(settings)'}: ${issue.message}`,
    );
    throw new ConfigError(`Invalid server settings:\n${lines.join('\n')}`);
  }
  const raw = result.data;
  if (raw.SYNTAVO_AI_PROVIDER === 'openai' && !raw.SYNTAVO_OPENAI_BASE_URL) {
    throw new ConfigError(
      'Invalid server settings:\n  SYNTAVO_OPENAI_BASE_URL: required when SYNTAVO_AI_PROVIDER is "openai"',
    );
  }
  if (
    raw.SYNTAVO_EMULATOR_ADMIN &&
    (raw.SYNTAVO_IDENTITY_MODE !== 'local' || !isLoopback(raw.SYNTAVO_BIND))
  ) {
    throw new ConfigError(
      'Invalid server settings:\n  SYNTAVO_EMULATOR_ADMIN: only in local mode on a loopback SYNTAVO_BIND (it grants full access to every account and document)',
    );
  }
  if (raw.SYNTAVO_FIREBASE_CREDENTIALS && raw.SYNTAVO_IDENTITY_MODE !== 'firebase') {
    throw new ConfigError(
      'Invalid server settings:\n  SYNTAVO_FIREBASE_CREDENTIALS: only in firebase mode (SYNTAVO_IDENTITY_MODE)',
    );
  }
  if (raw.SYNTAVO_TOKEN_KEYS_URL) {
    if (raw.SYNTAVO_IDENTITY_MODE !== 'firebase') {
      throw new ConfigError(
        'Invalid server settings:\n  SYNTAVO_TOKEN_KEYS_URL: only in firebase mode (SYNTAVO_IDENTITY_MODE)',
      );
    }
    // Whoever can change the keys in transit can sign in as anyone.
    const keysUrl = new URL(raw.SYNTAVO_TOKEN_KEYS_URL);
    if (keysUrl.protocol !== 'https:' && !isLoopback(keysUrl.hostname.replace(/^\[|\]$/g, ''))) {
      throw new ConfigError(
        'Invalid server settings:\n  SYNTAVO_TOKEN_KEYS_URL: must be an https:// address (plain http only on this machine)',
      );
    }
  }
  return {
    ...raw,
    dataDir: path.resolve(cwd, raw.SYNTAVO_DATA_DIR),
    webDir: path.resolve(cwd, raw.SYNTAVO_WEB_DIR),
  };
}
