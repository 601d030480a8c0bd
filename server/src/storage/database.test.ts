import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { DATABASE_FILE, openDatabase } from './database';

describe('the database file', () => {
  it('is readable by this user only, with its -wal and -shm, and an open folder is warned of', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'syntavo-db-'));
    const previous = process.umask(0o022);
    try {
      fs.chmodSync(dir, 0o755);
      const warnings: string[] = [];
      const db = openDatabase(dir, (message) => warnings.push(message));
      db.prepare("INSERT INTO documents VALUES ('users/x', '{}', 1, 1)").run();
      const file = path.join(dir, DATABASE_FILE);
      for (const suffix of ['', '-wal', '-shm']) {
        assert.equal(fs.statSync(file + suffix).mode & 0o777, 0o600, `${DATABASE_FILE}${suffix}`);
      }
      assert.equal(warnings.length, 1);
      assert.match(warnings[0]!, /can be entered by other users \(mode 755\)/);
      db.close();

      // A file an older server left open to others is closed up on the next start.
      fs.chmodSync(file, 0o644);
      fs.chmodSync(dir, 0o700);
      const again: string[] = [];
      openDatabase(dir, (message) => again.push(message)).close();
      assert.equal(fs.statSync(file).mode & 0o777, 0o600);
      assert.deepEqual(again, []);
    } finally {
      process.umask(previous);
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
