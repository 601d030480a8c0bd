/**
 * The deployable clearData, built as it deploys (lib/), served by the callable protocol and called
 * through the app's Firebase SDK. Our local server stands in for the Firebase emulators: the Admin
 * SDK inside the function deletes the document and the account there. As under the Functions
 * emulator, the library reads the caller from the ID token without checking its signature (the
 * emulator's tokens are unsigned, ours are not); at Firebase it checks it against Google's keys.
 */
import assert from 'node:assert/strict';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import express from 'express';
import { doc, setDoc } from 'firebase/firestore/lite';
import {
  connectFunctionsEmulator,
  getFunctions,
  httpsCallable,
  type Functions,
} from 'firebase/functions';

import { startTestServer, storedFor, type TestServer } from '../../server/test/helpers';
import { failsWith, signInTestUser, type SignedInUser } from '../../server/test/identity-client';
import { writeTestServiceAccount } from '../../server/test/service-account';

type FunctionsModule = typeof import('../src/index');

describe('the clearData Cloud Function', () => {
  let server: TestServer;
  let host: Server;
  let hostPort: number;
  const users: SignedInUser[] = [];

  before(async () => {
    server = await startTestServer({ SYNTAVO_EMULATOR_ADMIN: 'true' });
    const emulator = new URL(server.url).host;
    // What the Functions emulator would set; this file runs in a process of its own.
    Object.assign(process.env, {
      FIREBASE_AUTH_EMULATOR_HOST: emulator,
      FIRESTORE_EMULATOR_HOST: emulator,
      GCLOUD_PROJECT: server.config.SYNTAVO_PROJECT_ID,
      FIREBASE_DEBUG_MODE: 'true',
      FIREBASE_DEBUG_FEATURES: JSON.stringify({ skipTokenVerification: true }),
      GOOGLE_APPLICATION_CREDENTIALS: writeTestServiceAccount(
        server.dataDir,
        server.config.SYNTAVO_PROJECT_ID,
      ),
    });
    // The build that deploys, made by `npm run build` (a path, as it exists only once built).
    const built = path.join(__dirname, '..', 'lib', 'index.js');
    const { clearData } = (await import(built)) as FunctionsModule;
    const app = express();
    // Cloud Functions hands a handler the parsed body and the raw bytes.
    const json = express.json({ verify: (req, _res, raw) => Object.assign(req, { rawBody: raw }) });
    app.post('/:project/:region/clearData', json, (req, res) =>
      clearData(req as typeof req & { rawBody: Buffer }, res),
    );
    host = app.listen(0, '127.0.0.1');
    await new Promise((resolve) => host.once('listening', resolve));
    hostPort = (host.address() as AddressInfo).port;
  });
  after(async () => {
    await Promise.all(users.map((u) => u.client.close()));
    await new Promise((resolve) => host.close(resolve));
    await server.close();
  });

  /** A user with a profile document; `functions` calls the Cloud Function, not the server. */
  async function userWithProfile(): Promise<SignedInUser & { functions: Functions }> {
    const email = `fn.${users.length}.${Date.now()}@example.com`;
    const user = await signInTestUser(server, { email, password: 'secret-1', create: true });
    users.push(user);
    await setDoc(doc(user.client.db, 'users', user.uid), { uid: user.uid, appUsage: 1 });
    const functions = getFunctions(user.client.app, 'europe-west1');
    connectFunctionsEmulator(functions, '127.0.0.1', hostPort);
    return { ...user, functions };
  }

  const stored = (uid: string) => storedFor(server, uid);

  it("deletes the caller's profile document and account and answers SUCCESS", async () => {
    const user = await userWithProfile();
    assert.deepEqual(stored(user.uid), { account: true, document: true, sessions: 1 });

    const result = await httpsCallable(user.functions, 'clearData')({ uid: user.uid });
    assert.deepEqual(result.data, { authStatus: 'SUCCESS' });
    assert.deepEqual(stored(user.uid), { account: false, document: false, sessions: 0 });
    await failsWith(user.user.getIdToken(true), 'auth/user-token-expired');
  });

  it('answers SUCCESS when the account was already gone, and still removes the document', async () => {
    const user = await userWithProfile();
    server.app.storage.prepare('DELETE FROM accounts WHERE uid = ?').run(user.uid);

    const result = await httpsCallable(user.functions, 'clearData')({ uid: user.uid });
    assert.deepEqual(result.data, { authStatus: 'SUCCESS' });
    assert.deepEqual(stored(user.uid), { account: false, document: false, sessions: 0 });
  });

  it('refuses what the local server refuses, with the same codes and messages', async () => {
    const victim = await userWithProfile();
    const other = await userWithProfile();
    const outcome = (call: Promise<unknown>) =>
      call.then(
        (result) => ({ result }),
        (error: { code?: string; message?: string }) => ({
          code: error.code,
          message: error.message,
        }),
      );
    const cases: [string, SignedInUser & { functions: Functions }, unknown][] = [
      ["another user's uid", other, { uid: victim.uid }],
      ['no uid', victim, {}],
      ['a uid that is no text', victim, { uid: 7 }],
    ];
    for (const [name, caller, data] of cases) {
      const hosted = await outcome(httpsCallable(caller.functions, 'clearData')(data));
      const local = await outcome(httpsCallable(caller.client.functions, 'clearData')(data));
      assert.ok('code' in hosted, `${name}: refused`);
      assert.deepEqual(hosted, local, name);
    }

    await other.client.auth.signOut();
    const signedOut = await outcome(
      httpsCallable(other.functions, 'clearData')({ uid: victim.uid }),
    );
    assert.deepEqual(signedOut, {
      code: 'functions/unauthenticated',
      message: 'Sign in to delete your account. [401]',
    });

    assert.deepEqual(stored(victim.uid), { account: true, document: true, sessions: 1 });
  });
});
