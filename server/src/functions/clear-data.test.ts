import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { doc, setDoc } from 'firebase/firestore/lite';
import { httpsCallable } from 'firebase/functions';

import { startTestServer, storedFor, type TestServer } from '../../test/helpers';
import { failsWith, signInTestUser, type SignedInUser } from '../../test/identity-client';

describe('"clearData" callable function', () => {
  let server: TestServer;
  const users: SignedInUser[] = [];
  before(async () => {
    server = await startTestServer();
  });
  after(async () => {
    await Promise.all(users.map((u) => u.client.close()));
    await server.close();
  });

  /** A registered user with a profile document. */
  async function userWithProfile(): Promise<SignedInUser> {
    const email = `clear.${users.length}.${Date.now()}@example.com`;
    const user = await signInTestUser(server, { email, password: 'secret-1', create: true });
    users.push(user);
    await setDoc(
      doc(user.client.db, 'users', user.uid),
      { uid: user.uid, appUsage: 1 },
      { merge: true },
    );
    return user;
  }

  const stored = (uid: string) => storedFor(server, uid);

  it('deletes the caller: account, sessions, reset codes and profile document', async () => {
    const user = await userWithProfile();
    const email = user.user.email!;
    await fetch(`${server.url}/identitytoolkit.googleapis.com/v1/accounts:sendOobCode`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ requestType: 'PASSWORD_RESET', email }),
    });
    assert.deepEqual(stored(user.uid), { account: true, document: true, sessions: 1 });

    const result = await httpsCallable(user.client.functions, 'clearData')({ uid: user.uid });
    assert.deepEqual(result.data, { authStatus: 'SUCCESS' });
    assert.deepEqual(stored(user.uid), { account: false, document: false, sessions: 0 });
    const codes = server.app.storage
      .prepare('SELECT COUNT(*) AS n FROM reset_codes WHERE uid = ?')
      .get(user.uid);
    assert.deepEqual(codes, { n: 0 });
    await failsWith(user.user.getIdToken(true), 'auth/user-token-expired');
    await failsWith(
      signInWithEmailAndPassword(user.client.auth, email, 'secret-1'),
      'auth/invalid-credential',
    );
  });

  it('refuses another user, a signed-out caller and a bad argument, deleting nothing', async () => {
    const victim = await userWithProfile();
    const other = await userWithProfile();
    const call = (u: SignedInUser, data: unknown) =>
      httpsCallable(u.client.functions, 'clearData')(data);

    await failsWith(call(other, { uid: victim.uid }), 'functions/permission-denied');
    await failsWith(call(victim, {}), 'functions/invalid-argument');
    await signOut(other.client.auth);
    await failsWith(call(other, { uid: victim.uid }), 'functions/unauthenticated');

    // A token that is present but not valid is refused before the function runs.
    const res = await fetch(
      `${server.url}/${server.config.SYNTAVO_PROJECT_ID}/us-central1/clearData`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'Bearer not-a-token' },
        body: JSON.stringify({ data: { uid: victim.uid } }),
      },
    );
    assert.equal(res.status, 401);
    assert.deepEqual(await res.json(), {
      error: { status: 'UNAUTHENTICATED', message: 'Unauthenticated' },
    });

    assert.deepEqual(stored(victim.uid), { account: true, document: true, sessions: 1 });
  });
});
