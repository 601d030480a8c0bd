import crypto from 'node:crypto';

/**
 * scrypt at cost 2^15, block size 8, parallelism 1 (32 MiB per hash): the usual setting for
 * interactive log-ins. The parameters travel in each stored hash, so raising them later only
 * affects new hashes.
 */
export const SCRYPT_PARAMS = { N: 2 ** 15, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

function options(N: number, r: number, p: number): crypto.ScryptOptions {
  return { N, r, p, maxmem: 256 * N * r + 1024 * 1024 };
}

/**
 * "scrypt$N$r$p$salt$hash" with a fresh random salt. Synchronous: it runs in the hashing threads
 * (see PasswordHasher), never on the event loop or libuv's shared pool.
 */
export function hashPasswordNow(password: string): string {
  const { N, r, p } = SCRYPT_PARAMS;
  const salt = crypto.randomBytes(SALT_LENGTH);
  const key = crypto.scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, options(N, r, p));
  return ['scrypt', N, r, p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/** Constant-time comparison against a stored hash; a malformed stored value never matches. */
export function verifyPasswordNow(password: string, stored: string): boolean {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  if (![N, r, p].every((n) => Number.isSafeInteger(n) && n > 0)) return false;
  const salt = Buffer.from(parts[4]!, 'base64url');
  const expected = Buffer.from(parts[5]!, 'base64url');
  if (expected.length === 0) return false;
  const key = crypto.scryptSync(password.normalize('NFC'), salt, expected.length, options(N, r, p));
  return crypto.timingSafeEqual(key, expected);
}
