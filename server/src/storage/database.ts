import fs from 'node:fs';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import { MIGRATIONS } from './migrations';

export type Database = BetterSqlite3.Database;

export const DATABASE_FILE = 'syntavo.sqlite';

/**
 * Opens (creating when needed) the server's one SQLite file and brings its schema up to date.
 * WAL with synchronous=FULL: a write is on disk before it is acknowledged, so a killed or
 * powered-off server loses nothing it has answered for.
 */
export function openDatabase(
  dataDir: string,
  warn: (message: string) => void = () => {},
): Database {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, DATABASE_FILE);
  // E-mails and password hashes live here: readable by this user only, whatever the umask.
  // SQLite gives its -wal and -shm files the mode of the database file.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const suffix of ['', '-wal', '-shm']) {
    if (fs.existsSync(file + suffix)) fs.chmodSync(file + suffix, 0o600);
  }
  const folderMode = fs.statSync(dataDir).mode & 0o777;
  if (folderMode & 0o077) {
    warn(
      `${dataDir} can be entered by other users (mode ${folderMode.toString(8)}); run "chmod 700" on it`,
    );
  }
  const db = new BetterSqlite3(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** Applies the migrations this file has not seen yet, each in its own transaction. */
export function migrate(db: Database): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(
      `The database was written by a newer server (schema ${current}, this one knows ${MIGRATIONS.length}).`,
    );
  }
  for (let version = current; version < MIGRATIONS.length; version++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version]!);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
