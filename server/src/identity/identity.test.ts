import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  createUserWithEmailAndPassword,
  EmailAuthProvider,
  getIdTokenResult,
  linkWithCredential,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInAnonymously,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
} from 'firebase/auth';
import { doc, setDoc } from 'firebase/firestore/lite';

import { mailLinkWarning } from './register-identity';
import { loadConfig } from '../config';
import { startTestServer, type TestServer } from '../../test/helpers';
import {
  connectClient,
  failsWith,
  signInTestUser,
  type SdkClient,
} from '../../test/identity-client';
import { readOutbox, waitForMail } from '../../test/outbox';

let counter = 0;
const newEmail = () => `user${++counter}.${Date.now()}@example.com`;

describe('identity through the Firebase SDK', () => {
  let server: TestServer;
  const clients: SdkClient[] = [];
  const client = () => {
    const c = connectClient(server);
    clients.push(c);
    return c;
  };
  before(async () => {
    server = await startTestServer();
  });
  after(async () => {
    await Promise.all(clients.map((c) => c.close()));
    await server.close();
  });

  it('signs a guest in with a uid, no e-mail and the account times', async () => {
    const before = Date.now();
    const { user } = await signInAnonymously(client().auth);
    assert.match(user.uid, /^[A-Za-z0-9]{28}$/);
    assert.equal(user.isAnonymous, true);
    assert.equal(user.email, null);
    const created = Date.parse(user.metadata.creationTime!);
    assert.ok(created >= before - 1000 && created <= Date.now(), user.metadata.creationTime);
    assert.equal(user.metadata.lastSignInTime, user.metadata.creationTime);
    assert.equal((await getIdTokenResult(user)).signInProvider, 'anonymous');
  });

  it('links an e-mail credential to the guest, who keeps the uid and stops being a guest', async () => {
    const { auth } = client();
    const guest = (await signInAnonymously(auth)).user;
    const email = newEmail();
    const linked = await linkWithCredential(guest, EmailAuthProvider.credential(email, 'secret-1'));
    assert.equal(linked.user.uid, guest.uid);
    assert.equal(linked.user.isAnonymous, false);
    assert.equal(linked.user.email, email);
    assert.equal((await getIdTokenResult(linked.user)).signInProvider, 'password');

    const again = await signInWithEmailAndPassword(client().auth, email, 'secret-1');
    assert.equal(again.user.uid, guest.uid);
    assert.equal(again.user.isAnonymous, false);
  });

  it('refuses a wrong password and an unknown account alike', async () => {
    const email = newEmail();
    await createUserWithEmailAndPassword(client().auth, email, 'right-password');
    const { auth } = client();
    await failsWith(
      signInWithEmailAndPassword(auth, email, 'wrong-password'),
      'auth/invalid-credential',
    );
    await failsWith(
      signInWithEmailAndPassword(auth, newEmail(), 'right-password'),
      'auth/invalid-credential',
    );
    // Addresses are not case-sensitive.
    const { user } = await signInWithEmailAndPassword(auth, email.toUpperCase(), 'right-password');
    assert.equal(user.email, email);
  });

  it('refuses taken, malformed and weak credentials with their codes', async () => {
    const taken = newEmail();
    await createUserWithEmailAndPassword(client().auth, taken, 'secret-1');
    const { auth } = client();
    await failsWith(
      createUserWithEmailAndPassword(auth, taken, 'secret-2'),
      'auth/email-already-in-use',
    );
    await failsWith(
      createUserWithEmailAndPassword(auth, 'not-an-address', 'secret-1'),
      'auth/invalid-email',
    );
    await failsWith(createUserWithEmailAndPassword(auth, 'a@b', 'secret-1'), 'auth/invalid-email');
    await failsWith(
      createUserWithEmailAndPassword(auth, newEmail(), '12345'),
      'auth/weak-password',
      /^Firebase: Password should be at least 6 characters \(auth\/weak-password\)\.$/,
    );
    // Linking a guest fails the same ways, and the guest stays a guest.
    const guest = (await signInAnonymously(auth)).user;
    await failsWith(
      linkWithCredential(guest, EmailAuthProvider.credential(taken, 'secret-1')),
      'auth/email-already-in-use',
    );
    await failsWith(
      linkWithCredential(guest, EmailAuthProvider.credential(newEmail(), '123')),
      'auth/weak-password',
    );
    await guest.reload();
    assert.equal(guest.isAnonymous, true);
  });

  it('changes the password after re-authentication and ends the other sessions', async () => {
    const email = newEmail();
    const { user } = await createUserWithEmailAndPassword(client().auth, email, 'old-password');
    const elsewhere = (await signInWithEmailAndPassword(client().auth, email, 'old-password')).user;

    await failsWith(
      reauthenticateWithCredential(user, EmailAuthProvider.credential(email, 'not-it')),
      'auth/invalid-credential',
    );
    await reauthenticateWithCredential(user, EmailAuthProvider.credential(email, 'old-password'));
    await failsWith(updatePassword(user, 'short'), 'auth/weak-password');
    await updatePassword(user, 'new-password');

    // This session goes on; the other one can no longer refresh its token.
    await user.getIdToken(true);
    await failsWith(elsewhere.getIdToken(true), 'auth/user-token-expired');
    const { auth } = client();
    await failsWith(
      signInWithEmailAndPassword(auth, email, 'old-password'),
      'auth/invalid-credential',
    );
    assert.equal(
      (await signInWithEmailAndPassword(auth, email, 'new-password')).user.uid,
      user.uid,
    );
  });

  it('refuses, on every route, ID tokens issued before the password changed', async () => {
    const email = newEmail();
    const { user } = await createUserWithEmailAndPassword(client().auth, email, 'old-password');
    const oldToken = await user.getIdToken();
    // Tokens carry their issue time in whole seconds.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    await updatePassword(user, 'new-password');
    const newToken = await user.getIdToken(true);

    const project = server.config.SYNTAVO_PROJECT_ID;
    const profile = `projects/${project}/databases/(default)/documents/users/${user.uid}`;
    const toolkit = `${server.url}/identitytoolkit.googleapis.com/v1/accounts`;
    const json = { 'content-type': 'application/json' };
    const requests: Record<string, (token: string) => Promise<Response>> = {
      'read the profile': (token) =>
        fetch(`${server.url}/v1/projects/${project}/databases/(default)/documents:batchGet`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          body: JSON.stringify({ documents: [profile] }),
        }),
      'ask the tutor': (token) =>
        fetch(`${server.url}/api/Syntavo/?_a=getUpQuestions&n=1&stream=false&fuid=${token}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ prompt: 'What is the genitive plural of «книга»?' }),
        }),
      'look the account up': (token) =>
        fetch(`${toolkit}:lookup`, {
          method: 'POST',
          headers: json,
          body: JSON.stringify({ idToken: token }),
        }),
      'change the password': (token) =>
        fetch(`${toolkit}:update`, {
          method: 'POST',
          headers: json,
          body: JSON.stringify({ idToken: token, password: 'attacker-password' }),
        }),
      'delete the account': (token) =>
        fetch(`${toolkit}:delete`, {
          method: 'POST',
          headers: json,
          body: JSON.stringify({ idToken: token }),
        }),
    };
    for (const [what, request] of Object.entries(requests)) {
      const res = await request(oldToken);
      assert.ok(res.status === 400 || res.status === 401, `${what}: ${res.status}`);
      const text = await res.text();
      if (res.status === 400) assert.match(text, /TOKEN_EXPIRED/, what);
    }
    // The token issued with the change works, and the account is still there.
    const lookup = await requests['look the account up']!(newToken);
    assert.equal(lookup.status, 200);
  });

  it('refreshes ID tokens, and stops once the account and its profile are gone', async () => {
    const { user, client: c } = await signInTestUser(server);
    clients.push(c);
    await setDoc(doc(c.db, 'users', user.uid), { appUsage: 5 });
    const res = await fetch(`${server.url}/securetoken.googleapis.com/v1/token?key=k`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: user.refreshToken }),
    });
    assert.equal(res.status, 200);
    const body = (await res.json()) as { id_token: string; user_id: string; refresh_token: string };
    assert.equal(body.user_id, user.uid);
    assert.equal(body.refresh_token, user.refreshToken);
    assert.equal((await server.app.identity.verifyIdToken(body.id_token)).uid, user.uid);
    assert.ok(await user.getIdToken(true));

    await user.delete();
    // Its ID token, checked (and so remembered) above, is refused from now on.
    await assert.rejects(server.app.identity.verifyIdToken(body.id_token), /no longer exists/);
    const profile = server.app.storage
      .prepare('SELECT path FROM documents WHERE path = ?')
      .get(`users/${user.uid}`);
    assert.equal(profile, undefined, 'the profile document goes with the account');
    const gone = await fetch(`${server.url}/securetoken.googleapis.com/v1/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: body.refresh_token }),
    });
    assert.equal(gone.status, 400);
    assert.match(
      ((await gone.json()) as { error: { message: string } }).error.message,
      /^TOKEN_EXPIRED/,
    );
  });

  it("answers the SDK's pop-up and redirect frames without serving the app into them", async () => {
    for (const page of ['/emulator/auth/iframe?apiKey=k&appName=a', '/emulator/auth/handler']) {
      const res = await fetch(`${server.url}${page}`);
      assert.equal(res.status, 404, page);
      assert.match(await res.text(), /not offered by this server/);
    }
  });

  it('signs out locally and in again with the same account', async () => {
    const email = newEmail();
    const { auth } = client();
    const { user } = await createUserWithEmailAndPassword(auth, email, 'secret-1');
    await signOut(auth);
    assert.equal(auth.currentUser, null);
    assert.equal((await signInWithEmailAndPassword(auth, email, 'secret-1')).user.uid, user.uid);
  });
});

describe('password reset', () => {
  let server: TestServer;
  let client: SdkClient;
  before(async () => {
    server = await startTestServer();
    client = connectClient(server);
  });
  after(async () => {
    await client.close();
    await server.close();
  });

  it('mails a link for a known address, and nothing (but success) for an unknown one', async () => {
    const email = newEmail();
    await createUserWithEmailAndPassword(connectClient(server).auth, email, 'secret-1');
    await sendPasswordResetEmail(client.auth, newEmail());
    await sendPasswordResetEmail(client.auth, email);
    const mail = await waitForMail(server.dataDir, email);
    assert.deepEqual(
      readOutbox(server.dataDir).map((m) => m.to),
      [email],
    );
    assert.ok(
      mail.link?.startsWith(`${server.url}/__/auth/action?mode=resetPassword&oobCode=`),
      mail.link,
    );
    await failsWith(sendPasswordResetEmail(client.auth, 'not an address'), 'auth/invalid-email');
  });

  it('resets the password through the mailed page; the code works once', async () => {
    const email = newEmail();
    const session = (
      await createUserWithEmailAndPassword(connectClient(server).auth, email, 'old-password')
    ).user;
    await sendPasswordResetEmail(client.auth, email);
    const { link } = await waitForMail(server.dataDir, email);

    const form = await fetch(link!);
    assert.equal(form.status, 200);
    const html = await form.text();
    assert.match(html, new RegExp(email.replace(/[.]/g, '\\.')));
    const code = /name="oobCode" value="([^"]+)"/.exec(html)![1]!;

    const submit = (fields: Record<string, string>) =>
      fetch(`${server.url}/__/auth/action`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ oobCode: code, ...fields }),
      });
    const mismatch = await submit({ newPassword: 'new-password', confirmPassword: 'other' });
    assert.equal(mismatch.status, 400);
    assert.match(await mismatch.text(), /not the same/);
    const weak = await submit({ newPassword: '123', confirmPassword: '123' });
    assert.match(await weak.text(), /at least 6 characters/);

    const done = await submit({ newPassword: 'new-password', confirmPassword: 'new-password' });
    assert.equal(done.status, 200);
    assert.match(await done.text(), /Your password has been changed/);

    const reused = await submit({
      newPassword: 'third-password',
      confirmPassword: 'third-password',
    });
    assert.equal(reused.status, 400);
    assert.match(await reused.text(), /not valid any more/);
    assert.equal((await fetch(link!)).status, 400);

    await failsWith(
      signInWithEmailAndPassword(client.auth, email, 'old-password'),
      'auth/invalid-credential',
    );
    assert.equal(
      (await signInWithEmailAndPassword(client.auth, email, 'new-password')).user.uid,
      session.uid,
    );
    // The reset ended the sessions that knew the old password.
    await failsWith(session.getIdToken(true), 'auth/user-token-expired');
  });

  it('answers a broken or unknown link with a clear page', async () => {
    for (const query of [
      'mode=resetPassword&oobCode=nope',
      'mode=resetPassword',
      'mode=verifyEmail&oobCode=x',
    ]) {
      const res = await fetch(`${server.url}/__/auth/action?${query}`);
      assert.equal(res.status, 400, query);
      assert.match(res.headers.get('content-type') ?? '', /text\/html/);
      assert.match(await res.text(), /<h1>/);
    }
  });
});

describe('attempt limits', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({
      SYNTAVO_AUTH_ATTEMPTS_PER_ADDRESS: '2',
      SYNTAVO_AUTH_ATTEMPTS_PER_CLIENT: '8',
    });
  });
  after(() => server.close());

  it('stops password guessing per address, then per client', async () => {
    const c = connectClient(server);
    try {
      const email = newEmail();
      await createUserWithEmailAndPassword(c.auth, email, 'right-password'); // client attempt 1
      // Signing in successfully does not count against the address.
      for (let i = 0; i < 2; i++) await signInWithEmailAndPassword(c.auth, email, 'right-password'); // 2, 3
      await failsWith(
        signInWithEmailAndPassword(c.auth, email, 'wrong-1'),
        'auth/invalid-credential',
      ); // 4
      await failsWith(
        signInWithEmailAndPassword(c.auth, email, 'wrong-2'),
        'auth/invalid-credential',
      ); // 5
      // Two failures: the address is locked, even for the right password.
      await failsWith(
        signInWithEmailAndPassword(c.auth, email, 'right-password'),
        'auth/too-many-requests',
      ); // 6
      // Another address from the same client still works, until the client's own limit.
      await failsWith(
        signInWithEmailAndPassword(c.auth, newEmail(), 'whatever'),
        'auth/invalid-credential',
      ); // 7
      await signInAnonymously(c.auth).then(() => signOut(c.auth)); // 8
      await failsWith(signInAnonymously(c.auth), 'auth/too-many-requests');
      const res = await fetch(`${server.url}/identitytoolkit.googleapis.com/v1/accounts:signUp`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
      assert.equal(res.status, 400);
      assert.ok(Number(res.headers.get('retry-after')) > 0);
    } finally {
      await c.close();
    }
  });
});

describe('limits that no one can turn into a lockout', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({
      SYNTAVO_TRUSTED_PROXIES: 'loopback',
      SYNTAVO_AUTH_ATTEMPTS_PER_ADDRESS: '3',
      SYNTAVO_AUTH_FAILURES_PER_ADDRESS: '6',
      SYNTAVO_RESET_MAIL_INTERVAL_MS: '400',
    });
  });
  after(() => server.close());

  /** A call as it reaches the server through a trusted proxy, for the client `ip`. */
  const call = async (ip: string, method: string, body: Record<string, unknown>) => {
    const res = await fetch(`${server.url}/identitytoolkit.googleapis.com/v1/accounts:${method}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': ip },
      body: JSON.stringify(body),
    });
    const json = (await res.json()) as { error?: { message: string } };
    return json.error?.message.split(' ')[0] ?? 'OK';
  };
  const signIn = (ip: string, email: string, password: string) =>
    call(ip, 'signInWithPassword', { email, password, returnSecureToken: true });

  it('stops a guesser without locking the owner out, until many clients guess', async () => {
    const email = newEmail();
    assert.equal(await call('10.0.0.9', 'signUp', { email, password: 'right-password' }), 'OK');
    const steps: [string, string, string][] = [
      ['10.0.0.1', 'wrong-1', 'INVALID_LOGIN_CREDENTIALS'],
      ['10.0.0.1', 'wrong-2', 'INVALID_LOGIN_CREDENTIALS'],
      ['10.0.0.1', 'wrong-3', 'INVALID_LOGIN_CREDENTIALS'],
      // The guesser is stopped, even with the right password …
      ['10.0.0.1', 'right-password', 'TOO_MANY_ATTEMPTS_TRY_LATER'],
      // … while the owner, elsewhere, signs in.
      ['10.0.0.2', 'right-password', 'OK'],
      ['10.0.0.3', 'wrong-4', 'INVALID_LOGIN_CREDENTIALS'],
      ['10.0.0.3', 'wrong-5', 'INVALID_LOGIN_CREDENTIALS'],
      ['10.0.0.3', 'wrong-6', 'INVALID_LOGIN_CREDENTIALS'],
      // Six failures from all clients together: the address itself rests for a while.
      ['10.0.0.2', 'right-password', 'TOO_MANY_ATTEMPTS_TRY_LATER'],
    ];
    for (const [ip, password, expected] of steps) {
      assert.equal(await signIn(ip, email, password), expected, `${ip} with ${password}`);
    }
  });

  it('spaces reset mails to one address instead of stopping them; only the newest link works', async () => {
    const email = newEmail();
    const client = connectClient(server);
    try {
      await createUserWithEmailAndPassword(client.auth, email, 'secret-1');
      for (let i = 0; i < 10; i++) {
        assert.equal(
          await call(`10.0.1.${i}`, 'sendOobCode', { requestType: 'PASSWORD_RESET', email }),
          'OK',
        );
      }
      const first = await waitForMail(server.dataDir, email);
      await new Promise((resolve) => setTimeout(resolve, 500));
      assert.equal(
        await call('10.0.1.99', 'sendOobCode', { requestType: 'PASSWORD_RESET', email }),
        'OK',
      );
      const deadline = Date.now() + 5000;
      let mails = readOutbox(server.dataDir).filter((m) => m.to === email);
      while (mails.length < 2 && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        mails = readOutbox(server.dataDir).filter((m) => m.to === email);
      }
      assert.equal(mails.length, 2, 'one mail for the burst, one after the interval');
      const second = mails.find((m) => m.file !== first.file)!;
      const codeOf = (link: string) => new URL(link).searchParams.get('oobCode');
      const check = (oobCode: string | null) => call('10.0.2.1', 'resetPassword', { oobCode });
      assert.equal(await check(codeOf(first.link!)), 'INVALID_OOB_CODE', 'the older link');
      assert.equal(await check(codeOf(second.link!)), 'OK', 'the newer link');
    } finally {
      await client.close();
    }
  });
});

describe('password hashing under a burst of sign-ins', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ SYNTAVO_HASH_WORKERS: '1', SYNTAVO_HASH_QUEUE: '2' });
  });
  after(() => server.close());

  it('tells the sign-ins beyond its queue to try again later, and answers the rest', async () => {
    const results = await Promise.all(
      Array.from({ length: 12 }, async (_, i) => {
        const res = await fetch(
          `${server.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword`,
          {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ email: `nobody${i}@example.com`, password: 'guess' }),
          },
        );
        return ((await res.json()) as { error: { message: string } }).error.message.split(' ')[0];
      }),
    );
    const count = (code: string) => results.filter((r) => r === code).length;
    assert.ok(count('TOO_MANY_ATTEMPTS_TRY_LATER') >= 1, results.join());
    assert.ok(count('INVALID_LOGIN_CREDENTIALS') >= 3, results.join());
    assert.equal(count('TOO_MANY_ATTEMPTS_TRY_LATER') + count('INVALID_LOGIN_CREDENTIALS'), 12);
  });
});

describe('the warning about mail links', () => {
  it('is given when links would name this machine to someone elsewhere', () => {
    const cases: [Record<string, string>, boolean][] = [
      [{}, false],
      [{ SYNTAVO_BIND: '0.0.0.0' }, true],
      [{ SYNTAVO_BIND: '192.168.1.5' }, true],
      [{ SYNTAVO_SMTP_URL: 'smtp://mail.example.com' }, true],
      [{ SYNTAVO_BIND: '0.0.0.0', SYNTAVO_PUBLIC_URL: 'https://learn.example.com' }, false],
      [{ SYNTAVO_BIND: '::1' }, false],
    ];
    for (const [env, warned] of cases) {
      const warning = mailLinkWarning(loadConfig(env));
      assert.equal(warning !== undefined, warned, JSON.stringify(env));
      if (warning) assert.match(warning, /SYNTAVO_PUBLIC_URL/);
    }
  });
});

describe('cross-origin calls', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ SYNTAVO_CORS_ORIGINS: 'http://localhost:8081' });
  });
  after(() => server.close());

  it('lets the configured origins and the server itself call the services, and no one else', async () => {
    const project = server.config.SYNTAVO_PROJECT_ID;
    const paths = [
      '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k',
      `/v1/projects/${project}/databases/(default)/documents:commit`,
      `/${project}/us-central1/clearData`,
    ];
    const preflight = (path: string, origin: string) =>
      fetch(`${server.url}${path}`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
    for (const path of paths) {
      for (const origin of ['http://localhost:8081', server.url]) {
        const res = await preflight(path, origin);
        assert.equal(res.status, 204, `${origin} ${path}`);
        assert.equal(res.headers.get('access-control-allow-origin'), origin);
      }
      const foreign = await preflight(path, 'https://evil.example');
      assert.equal(foreign.status, 403, path);
      assert.equal(foreign.headers.get('access-control-allow-origin'), null);
    }
  });
});
