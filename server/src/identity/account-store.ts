import crypto from 'node:crypto';

import type { Database } from '../storage/database';

export interface Account {
  uid: string;
  /** Lower-cased; null for a guest. */
  email: string | null;
  passwordHash: string | null;
  /** Milliseconds since 1970. */
  createdAt: number;
  lastLoginAt: number;
  passwordUpdatedAt: number | null;
  /** Seconds since 1970. */
  validSince: number;
}

export interface Session {
  uid: string;
  authTime: number;
}

interface AccountRow {
  uid: string;
  email: string | null;
  password_hash: string | null;
  created_at: number;
  last_login_at: number;
  password_updated_at: number | null;
  valid_since: number;
}

const fromRow = (row: AccountRow): Account => ({
  uid: row.uid,
  email: row.email,
  passwordHash: row.password_hash,
  createdAt: row.created_at,
  lastLoginAt: row.last_login_at,
  passwordUpdatedAt: row.password_updated_at,
  validSince: row.valid_since,
});

/** Sessions kept per account; signing in again beyond this ends the oldest. */
const MAX_SESSIONS_PER_ACCOUNT = 20;
export const RESET_CODE_LIFETIME_MS = 60 * 60 * 1000;

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** 28 letters and digits, like the identifiers Firebase hands out. */
export function newUid(): string {
  let uid = '';
  while (uid.length < 28) {
    for (const byte of crypto.randomBytes(32)) {
      // 248 = 4 × 62: bytes above it would favour the first letters.
      if (byte < 248 && uid.length < 28) uid += ALPHABET[byte % 62];
    }
  }
  return uid;
}

/** A random secret for the caller and the only form of it that is stored. */
function newSecret(): { secret: string; hash: Buffer } {
  const secret = crypto.randomBytes(32).toString('base64url');
  return { secret, hash: hashSecret(secret) };
}

const hashSecret = (secret: string) => crypto.createHash('sha256').update(secret).digest();

export class EmailTakenError extends Error {
  constructor() {
    super('EMAIL_EXISTS');
  }
}

const isUniqueViolation = (error: unknown) =>
  (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';

/** Accounts whose `validSince` is kept in memory, the most recently asked. */
const VALID_SINCE_KEPT = 10_000;

/** Accounts, their sessions (refresh tokens) and password-reset codes. */
export class AccountStore {
  private readonly q;
  /**
   * `validSince` of recent accounts: every request checks its token against it, and every change
   * of it goes through this store, which owns the database.
   */
  private readonly since = new Map<string, number>();

  constructor(private readonly db: Database) {
    this.q = {
      byUid: db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE uid = ?'),
      byEmail: db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE email = ?'),
      exists: db.prepare<[string], { one: number }>('SELECT 1 AS one FROM accounts WHERE uid = ?'),
      validSince: db.prepare<[string], { valid_since: number }>(
        'SELECT valid_since FROM accounts WHERE uid = ?',
      ),
      insert: db.prepare(
        `INSERT INTO accounts (uid, email, password_hash, created_at, last_login_at,
           password_updated_at, valid_since)
         VALUES (@uid, @email, @passwordHash, @createdAt, @lastLoginAt, @passwordUpdatedAt, @validSince)`,
      ),
      setCredentials: db.prepare(
        `UPDATE accounts SET email = @email, password_hash = @passwordHash,
           password_updated_at = @passwordUpdatedAt, valid_since = @validSince WHERE uid = @uid`,
      ),
      login: db.prepare('UPDATE accounts SET last_login_at = ? WHERE uid = ?'),
      delete: db.prepare('DELETE FROM accounts WHERE uid = ?'),
      deleteProfile: db.prepare("DELETE FROM documents WHERE path = 'users/' || ?"),
      addSession: db.prepare(
        'INSERT INTO refresh_tokens (token_hash, uid, auth_time, created_at) VALUES (?, ?, ?, ?)',
      ),
      trimSessions: db.prepare(
        `DELETE FROM refresh_tokens WHERE uid = ? AND token_hash NOT IN (
           SELECT token_hash FROM refresh_tokens WHERE uid = ? ORDER BY created_at DESC LIMIT ?)`,
      ),
      session: db.prepare<[Buffer], { uid: string; auth_time: number }>(
        'SELECT uid, auth_time FROM refresh_tokens WHERE token_hash = ?',
      ),
      dropSessions: db.prepare('DELETE FROM refresh_tokens WHERE uid = ?'),
      addCode: db.prepare('INSERT INTO reset_codes (code_hash, uid, expires_at) VALUES (?, ?, ?)'),
      code: db.prepare<[Buffer], { uid: string; expires_at: number }>(
        'SELECT uid, expires_at FROM reset_codes WHERE code_hash = ?',
      ),
      dropCodes: db.prepare('DELETE FROM reset_codes WHERE uid = ?'),
      dropExpiredCodes: db.prepare('DELETE FROM reset_codes WHERE expires_at <= ?'),
    };
  }

  byUid(uid: string): Account | undefined {
    const row = this.q.byUid.get(uid);
    return row && fromRow(row);
  }

  byEmail(email: string): Account | undefined {
    const row = this.q.byEmail.get(email);
    return row && fromRow(row);
  }

  exists(uid: string): boolean {
    return this.q.exists.get(uid) !== undefined;
  }

  /** Seconds: tokens issued before this are void (a password change or reset); undefined for no account. */
  validSince(uid: string): number | undefined {
    const kept = this.since.get(uid);
    if (kept !== undefined) return kept;
    const found = this.q.validSince.get(uid)?.valid_since;
    if (found === undefined) return undefined;
    if (this.since.size >= VALID_SINCE_KEPT) this.since.delete(this.since.keys().next().value!);
    this.since.set(uid, found);
    return found;
  }

  /** A new account: a guest without credentials, or one with an e-mail and password hash. */
  create(now: number, credentials?: { email: string; passwordHash: string }): Account {
    const account: Account = {
      uid: newUid(),
      email: credentials?.email ?? null,
      passwordHash: credentials?.passwordHash ?? null,
      createdAt: now,
      lastLoginAt: now,
      passwordUpdatedAt: credentials ? now : null,
      validSince: Math.floor(now / 1000),
    };
    try {
      this.q.insert.run(account);
    } catch (error) {
      if (isUniqueViolation(error)) throw new EmailTakenError();
      throw error;
    }
    return account;
  }

  /**
   * Gives the account an e-mail and a new password (linking a guest, or changing the password).
   * Every session and reset code the account had ends: whoever knew the old password is out.
   */
  setCredentials(uid: string, email: string, passwordHash: string, now: number): void {
    this.since.delete(uid);
    this.db.transaction(() => {
      try {
        this.q.setCredentials.run({
          uid,
          email,
          passwordHash,
          passwordUpdatedAt: now,
          validSince: Math.floor(now / 1000),
        });
      } catch (error) {
        if (isUniqueViolation(error)) throw new EmailTakenError();
        throw error;
      }
      this.q.dropSessions.run(uid);
      this.q.dropCodes.run(uid);
    })();
  }

  recordLogin(uid: string, now: number): void {
    this.q.login.run(now, uid);
  }

  /**
   * Removes the account with its sessions, reset codes and profile document users/{uid}, which
   * no one could read again; false when there was no account.
   */
  delete(uid: string): boolean {
    this.since.delete(uid);
    return this.db.transaction(() => {
      this.q.deleteProfile.run(uid);
      return this.q.delete.run(uid).changes > 0;
    })();
  }

  /** Starts a session and answers its refresh token. */
  startSession(uid: string, authTime: number, now: number): string {
    const { secret, hash } = newSecret();
    this.db.transaction(() => {
      this.q.addSession.run(hash, uid, authTime, now);
      this.q.trimSessions.run(uid, uid, MAX_SESSIONS_PER_ACCOUNT);
    })();
    return secret;
  }

  session(refreshToken: string): Session | undefined {
    const row = this.q.session.get(hashSecret(refreshToken));
    return row && { uid: row.uid, authTime: row.auth_time };
  }

  /**
   * A single-use password-reset code, valid for an hour. It supersedes the account's earlier
   * codes: only the newest mail's link works, as the reset page tells the learner.
   */
  createResetCode(uid: string, now: number): string {
    const { secret, hash } = newSecret();
    this.db.transaction(() => {
      this.q.dropExpiredCodes.run(now);
      this.q.dropCodes.run(uid);
      this.q.addCode.run(hash, uid, now + RESET_CODE_LIFETIME_MS);
    })();
    return secret;
  }

  /** The account a reset code is for, or why it cannot be used. Does not use it up. */
  checkResetCode(code: string, now: number): { uid: string } | 'invalid' | 'expired' {
    const row = this.q.code.get(hashSecret(code));
    if (!row) return 'invalid';
    if (row.expires_at <= now) return 'expired';
    return { uid: row.uid };
  }
}
