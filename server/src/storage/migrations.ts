/**
 * The schema, one entry per version; PRAGMA user_version counts the entries applied. Append only:
 * an applied entry is never edited.
 */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE accounts (
    uid TEXT PRIMARY KEY,
    -- lower-cased; NULL for a guest
    email TEXT UNIQUE,
    -- "scrypt$N$r$p$salt$hash", NULL for a guest
    password_hash TEXT,
    created_at INTEGER NOT NULL,
    last_login_at INTEGER NOT NULL,
    password_updated_at INTEGER,
    -- seconds; tokens issued before it are no longer refreshed
    valid_since INTEGER NOT NULL
  ) STRICT;

  CREATE TABLE refresh_tokens (
    token_hash BLOB PRIMARY KEY,
    uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
    -- seconds: when the user last proved who they are in this session
    auth_time INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX refresh_tokens_uid ON refresh_tokens(uid, created_at);

  CREATE TABLE reset_codes (
    code_hash BLOB PRIMARY KEY,
    uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX reset_codes_uid ON reset_codes(uid);

  CREATE TABLE documents (
    path TEXT PRIMARY KEY,
    -- the document's fields in Firestore's JSON value encoding
    fields TEXT NOT NULL,
    -- microseconds since 1970
    create_time INTEGER NOT NULL,
    update_time INTEGER NOT NULL
  ) STRICT;
  `,
];
