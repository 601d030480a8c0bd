import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { doc, setDoc } from 'firebase/firestore/lite';

import { ConfigError, loadConfig } from '../config';
import { startTestServer, type TestServer } from '../../test/helpers';
import { failsWith, signInTestUser, type SignedInUser } from '../../test/identity-client';
import { writeTestServiceAccount } from '../../test/service-account';

describe('the Admin SDK against this server (SYNTAVO_EMULATOR_ADMIN)', () => {
  let server: TestServer;
  let admin: App;
  const users: SignedInUser[] = [];
  before(async () => {
    server = await startTestServer({ SYNTAVO_EMULATOR_ADMIN: 'true' });
    const host = new URL(server.url).host;
    // This file runs in a process of its own, so the SDK's emulator settings stay here.
    process.env.FIREBASE_AUTH_EMULATOR_HOST = host;
    process.env.FIRESTORE_EMULATOR_HOST = host;
    process.env.GOOGLE_APPLICATION_CREDENTIALS = writeTestServiceAccount(
      server.dataDir,
      server.config.SYNTAVO_PROJECT_ID,
    );
    admin = initializeApp({ projectId: server.config.SYNTAVO_PROJECT_ID }, 'emulator-admin');
    getFirestore(admin).settings({ preferRest: true });
  });
  after(async () => {
    await Promise.all(users.map((u) => u.client.close()));
    await deleteApp(admin);
    await server.close();
  });

  async function user(email?: string): Promise<SignedInUser> {
    const account = email ? { email, password: 'secret-1', create: true } : undefined;
    const signedIn = await signInTestUser(server, account);
    users.push(signedIn);
    return signedIn;
  }

  it('looks accounts up and deletes them', async () => {
    const guest = await user();
    const registered = await user(`admin.${Date.now()}@example.com`);
    const auth = getAuth(admin);

    const found = await auth.getUser(registered.uid);
    assert.equal(found.uid, registered.uid);
    assert.equal(found.email, registered.user.email);
    assert.equal(found.disabled, false);
    assert.equal((await auth.getUser(guest.uid)).email, undefined);

    await auth.deleteUser(guest.uid);
    await failsWith(auth.getUser(guest.uid), 'auth/user-not-found');
    await failsWith(auth.deleteUser(guest.uid), 'auth/user-not-found');
    await failsWith(guest.user.getIdToken(true), 'auth/user-token-expired');
    assert.equal((await auth.getUser(registered.uid)).uid, registered.uid);
  });

  it('reads, writes and deletes any document, as the rules do not bind the Admin SDK', async () => {
    const owner = await user();
    await setDoc(doc(owner.client.db, 'users', owner.uid), { appUsage: 5 });
    const ref = getFirestore(admin).doc(`users/${owner.uid}`);

    assert.deepEqual((await ref.get()).data(), { appUsage: 5 });
    await ref.set({ note: 'outside the profile' }, { merge: true });
    await getFirestore(admin).doc('settings/global').set({ on: true });
    assert.deepEqual((await ref.get()).data(), { appUsage: 5, note: 'outside the profile' });
    await ref.delete();
    assert.equal((await ref.get()).exists, false);
  });

  it('takes only the owner credential, and only with the setting on', async () => {
    const someone = await user();
    const project = server.config.SYNTAVO_PROJECT_ID;
    const deleteAccount = (base: string, authorization: string) =>
      fetch(`${base}/identitytoolkit.googleapis.com/v1/projects/${project}/accounts:delete`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization },
        body: JSON.stringify({ localId: someone.uid }),
      });
    assert.equal((await deleteAccount(server.url, `Bearer ${someone.idToken}`)).status, 401);

    const plain = await startTestServer();
    try {
      assert.equal((await deleteAccount(plain.url, 'Bearer owner')).status, 404);
      const read = await fetch(
        `${plain.url}/v1/projects/${project}/databases/(default)/documents:batchGet`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
          body: JSON.stringify({
            documents: [`projects/${project}/databases/(default)/documents/users/x`],
          }),
        },
      );
      assert.equal(read.status, 401);
    } finally {
      await plain.close();
    }
    assert.equal((await getAuth(admin).getUser(someone.uid)).uid, someone.uid);
  });

  it('cannot be turned on off loopback or in firebase mode', () => {
    for (const env of [
      { SYNTAVO_BIND: '0.0.0.0' },
      { SYNTAVO_BIND: '192.168.1.5' },
      { SYNTAVO_IDENTITY_MODE: 'firebase' },
    ]) {
      assert.throws(
        () => loadConfig({ SYNTAVO_EMULATOR_ADMIN: 'true', ...env }),
        (error: Error) =>
          error instanceof ConfigError && /SYNTAVO_EMULATOR_ADMIN/.test(error.message),
        JSON.stringify(env),
      );
    }
    assert.equal(loadConfig({ SYNTAVO_EMULATOR_ADMIN: 'true' }).SYNTAVO_EMULATOR_ADMIN, true);
    assert.equal(loadConfig({}).SYNTAVO_EMULATOR_ADMIN, false);
  });
});
