import { getAdditionalUserInfo, type User, type UserCredential } from 'firebase/auth';

import type { UserRecord } from '@/state/userSlice';

/**
 * Fields that prove an identity rather than describe it. The record is persisted in the clear and
 * merged into the cloud document, so none of these may travel with it.
 */
const CREDENTIAL_KEYS = new Set(['stsTokenManager', 'apiKey']);
const TOKEN_KEY = /token/i;

function isCredentialKey(key: string): boolean {
  return CREDENTIAL_KEYS.has(key) || TOKEN_KEY.test(key);
}

/** A plain-data copy without credentials or undefined values (neither storage nor the document take them). */
function plainCopy(value: unknown): unknown {
  if (Array.isArray(value)) return value.filter((item) => item !== undefined).map(plainCopy);
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      if (item === undefined || typeof item === 'function' || isCredentialKey(key)) continue;
      out[key] = plainCopy(item);
    }
    return out;
  }
  return value;
}

/** Milliseconds since 1970 from the SDK's millisecond text, or from its date text as a fallback. */
function millis(epochText: unknown, dateText: string | undefined): number | undefined {
  const fromEpoch = Number(epochText);
  if (typeof epochText === 'string' && epochText !== '' && Number.isFinite(fromEpoch))
    return fromEpoch;
  const fromDate = dateText ? Date.parse(dateText) : NaN;
  return Number.isFinite(fromDate) ? fromDate : undefined;
}

/** The user's reported fields, with `metadata` in milliseconds since 1970. */
export function userFields(user: User): UserRecord {
  const reported = plainCopy(user.toJSON()) as UserRecord;
  const metadata: Record<string, number> = {};
  const creationTime = millis(reported.createdAt, user.metadata.creationTime);
  const lastSignInTime = millis(reported.lastLoginAt, user.metadata.lastSignInTime);
  if (creationTime !== undefined) metadata.creationTime = creationTime;
  if (lastSignInTime !== undefined) metadata.lastSignInTime = lastSignInTime;
  return { ...reported, metadata };
}

/**
 * The user record of a fresh sign-in: every field reported for the credential's user, then the
 * additional sign-in information over it. Nothing when the credential carries no user.
 */
export function buildUserRecord(credential: UserCredential): UserRecord | null {
  if (!credential.user) return null;
  const additional = plainCopy(getAdditionalUserInfo(credential) ?? {}) as Record<string, unknown>;
  return { ...userFields(credential.user), ...additional };
}
