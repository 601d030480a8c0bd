import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';

import Fastify, { type FastifyInstance } from 'fastify';
import { createLocalJWKSet, exportJWK } from 'jose';

import { createAccountCheck, type AccountState } from './firebase-accounts';
import { registerIdentity, type RegisterIdentityOptions } from './register-identity';
import { loadSigningKey } from './signing-key';
import { ConfigError, loadConfig } from '../config';
import { startTestServer, type TestServer } from '../../test/helpers';
import { signInTestUser } from '../../test/identity-client';
import { writeTestServiceAccount } from '../../test/service-account';

const refusedFor = (reason: string) => (error: { code?: string; reason?: string }) => {
  assert.equal(error.code, 'unauthenticated');
  assert.equal(error.reason, reason);
  return true;
};

describe('the account check of firebase mode', () => {
  it('refuses missing and disabled accounts, and asks again only after the cache time', async () => {
    const accounts = new Map<string, AccountState>([
      ['active', { disabled: false }],
      ['disabled', { disabled: true }],
    ]);
    const asked: string[] = [];
    let clock = 0;
    const check = createAccountCheck(
      async (uid) => {
        asked.push(uid);
        return accounts.get(uid);
      },
      { ttlMs: 1000, now: () => clock },
    );

    await check('active');
    await assert.rejects(check('gone'), refusedFor('user-not-found'));
    await assert.rejects(check('disabled'), refusedFor('user-disabled'));
    await Promise.all([check('active'), check('active')]);
    assert.deepEqual(asked, ['active', 'gone', 'disabled']);

    accounts.delete('active');
    clock += 999;
    await check('active');
    clock += 1;
    await assert.rejects(check('active'), refusedFor('user-not-found'));
    assert.deepEqual(asked, ['active', 'gone', 'disabled', 'active']);
  });

  it('raises a failed look-up and asks again next time', async () => {
    let fail = true;
    const check = createAccountCheck(async () => {
      if (fail) throw new Error('the identity service is unreachable');
      return { disabled: false };
    });
    await assert.rejects(check('u1'), /unreachable/);
    fail = false;
    await check('u1');
  });
});

describe('firebase mode against the hosted identity service', () => {
  // This server stands in for the hosted project: its tokens, and its accounts through the Admin
  // SDK's emulator setting (this file runs in a process of its own).
  let hosted: TestServer;
  const apps: FastifyInstance[] = [];
  let keySet: RegisterIdentityOptions['firebaseKeySet'];
  let credentials: string;
  before(async () => {
    hosted = await startTestServer({ SYNTAVO_EMULATOR_ADMIN: 'true' });
    process.env.FIREBASE_AUTH_EMULATOR_HOST = new URL(hosted.url).host;
    const { publicKey, kid } = loadSigningKey(hosted.dataDir, undefined, () => {});
    keySet = createLocalJWKSet({ keys: [{ ...(await exportJWK(publicKey)), kid, alg: 'RS256' }] });
    credentials = writeTestServiceAccount(hosted.dataDir, hosted.config.SYNTAVO_PROJECT_ID);
  });
  after(async () => {
    await Promise.all(apps.map((app) => app.close()));
    await hosted.close();
  });

  /** The AI service's identity in firebase mode, and what it logged at start. */
  async function aiService(env: Record<string, string>) {
    const logged: string[] = [];
    const app = Fastify({ logger: { level: 'info', stream: { write: (l) => logged.push(l) } } });
    apps.push(app);
    app.decorate(
      'config',
      loadConfig({
        SYNTAVO_IDENTITY_MODE: 'firebase',
        SYNTAVO_PROJECT_ID: hosted.config.SYNTAVO_PROJECT_ID,
        SYNTAVO_DATA_DIR: hosted.dataDir,
        ...env,
      }),
    );
    await registerIdentity(app, { firebaseKeySet: keySet, accountCheck: { ttlMs: 0 } });
    return { identity: app.identity, logged: logged.join('') };
  }

  it("with the operator's credentials refuses a deleted account's token at once", async () => {
    const { identity, logged } = await aiService({ SYNTAVO_FIREBASE_CREDENTIALS: credentials });
    assert.match(logged, /accounts through the Admin SDK/);
    const guest = await signInTestUser(hosted);
    assert.equal((await identity.verifyIdToken(guest.idToken)).uid, guest.uid);
    await guest.user.delete();
    await guest.client.close();
    await assert.rejects(identity.verifyIdToken(guest.idToken), refusedFor('user-not-found'));
  });

  it('without them checks signatures only, and says so at start', async () => {
    const { identity, logged } = await aiService({});
    assert.match(logged, /SYNTAVO_FIREBASE_CREDENTIALS is not set.*signature only/);
    const guest = await signInTestUser(hosted);
    await guest.user.delete();
    await guest.client.close();
    assert.equal((await identity.verifyIdToken(guest.idToken)).uid, guest.uid);
  });

  it('stops the start on a credentials file that is no key, naming the setting', async () => {
    const notAKey = `${hosted.dataDir}/not-a-key.json`;
    fs.writeFileSync(notAKey, '{"type": "authorized_user"}');
    await assert.rejects(
      aiService({ SYNTAVO_FIREBASE_CREDENTIALS: notAKey }),
      (error: Error) =>
        error instanceof ConfigError && /SYNTAVO_FIREBASE_CREDENTIALS/.test(error.message),
    );
    assert.throws(
      () => loadConfig({ SYNTAVO_FIREBASE_CREDENTIALS: credentials }),
      /only in firebase mode/,
    );
  });
});
