import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import BetterSqlite3 from 'better-sqlite3';

import { DATABASE_FILE } from './database';
import { readOutbox } from '../../test/outbox';
import { exited, spawnServer } from '../../test/spawn-server';

const PROJECT = 'demo-syntavo';

/** The real server as its own process over the given data, so it can be killed without warning. */
const startServer = (dataDir: string) =>
  spawnServer({
    dataDir,
    env: {
      SYNTAVO_LOG_LEVEL: 'info',
      SYNTAVO_AUTH_ATTEMPTS_PER_CLIENT: '100000',
      SYNTAVO_SPEECH_WORKERS: '1',
    },
  });

async function post(url: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

const toolkit = (base: string, op: string) =>
  `${base}/identitytoolkit.googleapis.com/v1/accounts:${op}?key=k`;
const documents = (base: string) => `${base}/v1/projects/${PROJECT}/databases/(default)/documents`;
const docName = (uid: string) => `projects/${PROJECT}/databases/(default)/documents/users/${uid}`;

describe('durability', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'syntavo-durable-'));
  const children: ChildProcess[] = [];
  after(() => {
    for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps every acknowledged sign-up and write through a SIGKILL, and logs no secret', async () => {
    const first = await startServer(dataDir);
    children.push(first.child);
    const secrets: string[] = [];

    // A few password accounts and a reset mail, whose secrets must stay out of the log.
    const email = `durable.${Date.now()}@example.com`;
    const password = 'durable-secret-password';
    secrets.push(password);
    const signedUp = await post(toolkit(first.url, 'signUp'), {
      email,
      password,
      returnSecureToken: true,
    });
    assert.equal(signedUp.status, 200);
    secrets.push(String(signedUp.body.idToken), String(signedUp.body.refreshToken));
    await post(toolkit(first.url, 'sendOobCode'), { requestType: 'PASSWORD_RESET', email });

    // Guests sign up and merge-write a counter, one after another per guest, several at once.
    const acknowledged = new Map<string, { idToken: string; value: number }>();
    let stop = false;
    let acks = 0;
    const worker = async () => {
      while (!stop) {
        try {
          const res = await post(toolkit(first.url, 'signUp'), { returnSecureToken: true });
          if (res.status !== 200) continue;
          const uid = String(res.body.localId);
          const idToken = String(res.body.idToken);
          acknowledged.set(uid, { idToken, value: 0 });
          acks++;
          for (let value = 1; !stop; value++) {
            const write = await post(
              `${documents(first.url)}:commit`,
              {
                writes: [
                  {
                    update: {
                      name: docName(uid),
                      fields: { appUsage: { integerValue: String(value) } },
                    },
                    updateMask: { fieldPaths: ['appUsage'] },
                  },
                ],
              },
              { authorization: `Bearer ${idToken}` },
            );
            if (write.status !== 200) break;
            acknowledged.set(uid, { idToken, value });
            acks++;
            if (value === 5) break;
          }
        } catch {
          return; // the server is gone
        }
      }
    };
    const workers = Array.from({ length: 8 }, worker);
    while (acks < 200) await new Promise((resolve) => setTimeout(resolve, 5));
    first.child.kill('SIGKILL');
    stop = true;
    await Promise.all(workers);
    await exited(first.child);
    const snapshot = new Map(acknowledged);

    const second = await startServer(dataDir);
    children.push(second.child);
    try {
      for (const [uid, { idToken, value }] of snapshot) {
        const lookup = await post(toolkit(second.url, 'lookup'), { idToken });
        assert.equal(lookup.status, 200, `account ${uid} lost`);
        if (value === 0) continue;
        const read = await fetch(`${documents(second.url)}:batchGet`, {
          method: 'POST',
          headers: { 'content-type': 'text/plain', authorization: `Bearer ${idToken}` },
          body: JSON.stringify({ documents: [docName(uid)] }),
        });
        const [result] = (await read.json()) as {
          found?: { fields: { appUsage: { integerValue: string } } };
        }[];
        // A write that was under way when the server died may have landed too.
        assert.ok(
          Number(result?.found?.fields.appUsage.integerValue) >= value,
          `write ${value} of ${uid} lost`,
        );
      }
      const signIn = await post(toolkit(second.url, 'signInWithPassword'), { email, password });
      assert.equal(signIn.status, 200);
      secrets.push(String(signIn.body.idToken));
    } finally {
      second.child.kill('SIGTERM');
      await exited(second.child);
    }

    const db = new BetterSqlite3(path.join(dataDir, DATABASE_FILE), { readonly: true });
    try {
      assert.deepEqual(db.pragma('integrity_check'), [{ integrity_check: 'ok' }]);
    } finally {
      db.close();
    }

    const code = new URL(readOutbox(dataDir)[0]!.link!).searchParams.get('oobCode')!;
    secrets.push(code);
    const log = first.output() + second.output();
    assert.match(log, /password-reset mail sent/);
    for (const secret of secrets)
      assert.equal(log.includes(secret), false, 'a secret reached the log');
    for (const { idToken } of snapshot.values()) assert.equal(log.includes(idToken), false);
  });
});
