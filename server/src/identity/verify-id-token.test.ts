import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import Fastify from 'fastify';
import { createLocalJWKSet, exportJWK, SignJWT, type JWTPayload } from 'jose';

import { createIdTokenVerifier, TOKEN_KEYS_PATH } from './id-tokens';
import { registerIdentity } from './register-identity';
import { loadSigningKey, SIGNING_KEY_FILE, type SigningKey } from './signing-key';
import { loadConfig } from '../config';
import { startTestServer, type TestServer } from '../../test/helpers';
import { signInTestUser } from '../../test/identity-client';

const rejectsUnauthenticated = (promise: Promise<unknown>, reason: string) =>
  assert.rejects(promise, (error: { code?: string; reason?: string }) => {
    assert.equal(error.code, 'unauthenticated');
    assert.equal(error.reason, reason);
    return true;
  });

/** A token shaped like Firebase's, with any claim overridden. */
async function token(
  key: { privateKey: crypto.KeyObject; kid: string },
  project: string,
  uid: string,
  overrides: JWTPayload = {},
): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({
    iss: `https://securetoken.google.com/${project}`,
    aud: project,
    sub: uid,
    user_id: uid,
    auth_time: now,
    iat: now,
    exp: now + 3600,
    firebase: { identities: {}, sign_in_provider: 'anonymous' },
    ...overrides,
  })
    .setProtectedHeader({ alg: 'RS256', kid: key.kid })
    .sign(key.privateKey);
}

const otherKey = () => {
  const { privateKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  return { privateKey, kid: 'other' };
};

describe('app.identity.verifyIdToken, local mode', () => {
  let server: TestServer;
  let key: SigningKey;
  let uid: string;
  let idToken: string;
  before(async () => {
    server = await startTestServer();
    key = loadSigningKey(server.dataDir, undefined, () => {});
    const user = await signInTestUser(server);
    ({ uid, idToken } = user);
    await user.client.close();
  });
  after(() => server.close());

  it('accepts a token from sign-in and names its user and provider', async () => {
    const verified = await server.app.identity.verifyIdToken(idToken);
    assert.equal(verified.uid, uid);
    assert.equal(verified.signInProvider, 'anonymous');
  });

  it('keeps its signing key private in the data folder', () => {
    const mode = fs.statSync(path.join(server.dataDir, SIGNING_KEY_FILE)).mode & 0o777;
    assert.equal(mode, 0o600);
  });

  it('rejects missing, malformed, forged, expired and foreign tokens', async () => {
    const project = server.config.SYNTAVO_PROJECT_ID;
    const past = Math.floor(Date.now() / 1000) - 7200;
    const cases: [string, string | Promise<string>, string][] = [
      ['empty', '', 'missing'],
      ['not a JWT', 'abc.def', 'malformed'],
      ['garbage parts', 'a.b.c', 'invalid'],
      ['signed by another key', token(otherKey(), project, uid), 'invalid'],
      [
        'expired',
        token(key, project, uid, { iat: past, exp: past + 3600, auth_time: past }),
        'expired',
      ],
      ['other audience', token(key, project, uid, { aud: 'other-project' }), 'invalid'],
      ['other issuer', token(key, project, uid, { iss: 'https://example.com' }), 'invalid'],
      ['no sign-in provider', token(key, project, uid, { firebase: {} }), 'invalid'],
      ['unknown account', token(key, project, 'nobody-has-this-uid'), 'user-not-found'],
    ];
    for (const [name, candidate, reason] of cases) {
      await rejectsUnauthenticated(
        server.app.identity.verifyIdToken(await candidate),
        reason,
      ).catch((error: Error) => assert.fail(`${name}: ${error.message}`));
    }
    // An unsigned token ("alg": "none") is refused too.
    const [, payload] = idToken.split('.');
    const none = `${Buffer.from('{"alg":"none"}').toString('base64url')}.${payload}.`;
    await rejectsUnauthenticated(server.app.identity.verifyIdToken(none), 'invalid');
  });

  it('rejects the token of an account deleted since it was issued, even one checked before', async () => {
    const user = await signInTestUser(server);
    assert.equal((await server.app.identity.verifyIdToken(user.idToken)).uid, user.uid);
    await user.user.delete();
    await user.client.close();
    await rejectsUnauthenticated(server.app.identity.verifyIdToken(user.idToken), 'user-not-found');
  });
});

describe('remembered tokens', () => {
  it('are trusted only until they expire', async () => {
    const signing = otherKey();
    const publicKey = crypto.createPublicKey(signing.privateKey);
    let clock = Date.now();
    const verify = createIdTokenVerifier({ projectId: 'p-1', key: publicKey, now: () => clock });
    const fresh = await token(signing, 'p-1', 'u-1');
    assert.equal((await verify(fresh)).uid, 'u-1');
    assert.equal((await verify(fresh)).uid, 'u-1');
    clock += 3601 * 1000;
    await rejectsUnauthenticated(verify(fresh), 'expired');
  });
});

describe('app.identity.verifyIdToken, firebase mode', () => {
  const project = 'hosted-project';
  const google = { ...crypto.generateKeyPairSync('rsa', { modulusLength: 2048 }), kid: 'google-1' };
  let app: ReturnType<typeof Fastify>;
  before(async () => {
    const jwk = await exportJWK(google.publicKey);
    const config = loadConfig({
      SYNTAVO_IDENTITY_MODE: 'firebase',
      SYNTAVO_PROJECT_ID: project,
      SYNTAVO_DATA_DIR: fs.mkdtempSync('/tmp/syntavo-fb-'),
    });
    app = Fastify();
    app.decorate('config', config);
    await registerIdentity(app, {
      firebaseKeySet: createLocalJWKSet({ keys: [{ ...jwk, kid: google.kid, alg: 'RS256' }] }),
    });
    await app.ready();
  });
  after(async () => {
    await app.close();
    fs.rmSync(app.config.dataDir, { recursive: true, force: true });
  });

  it('accepts the hosted project tokens signed with its published keys', async () => {
    const verified = await app.identity.verifyIdToken(
      await token(google, project, 'u1', { firebase: { sign_in_provider: 'password' } }),
    );
    assert.equal(verified.uid, 'u1');
    assert.equal(verified.signInProvider, 'password');
  });

  it('rejects other keys, other projects and expired tokens', async () => {
    const past = Math.floor(Date.now() / 1000) - 7200;
    await rejectsUnauthenticated(
      app.identity.verifyIdToken(await token(otherKey(), project, 'u1')),
      'invalid',
    );
    await rejectsUnauthenticated(
      app.identity.verifyIdToken(await token(google, 'another-project', 'u1')),
      'invalid',
    );
    await rejectsUnauthenticated(
      app.identity.verifyIdToken(
        await token(google, project, 'u1', { iat: past, exp: past + 3600 }),
      ),
      'expired',
    );
  });

  it('serves no identity routes and keeps no signing key', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/identitytoolkit.googleapis.com/v1/accounts:signUp',
      payload: {},
    });
    assert.equal(res.statusCode, 404);
    assert.equal(fs.existsSync(path.join(app.config.dataDir, SIGNING_KEY_FILE)), false);
  });
});

describe('the published token keys', () => {
  let local: TestServer;
  let app: ReturnType<typeof Fastify>;
  before(async () => {
    local = await startTestServer();
    app = Fastify();
    app.decorate(
      'config',
      loadConfig({
        SYNTAVO_IDENTITY_MODE: 'firebase',
        SYNTAVO_TOKEN_KEYS_URL: local.url + TOKEN_KEYS_PATH,
        SYNTAVO_DATA_DIR: fs.mkdtempSync('/tmp/syntavo-fb-'),
      }),
    );
    await registerIdentity(app);
    await app.ready();
  });
  after(async () => {
    await app.close();
    fs.rmSync(app.config.dataDir, { recursive: true, force: true });
    await local.close();
  });

  it('let a firebase-mode server pointed at them trust this server and no other', async () => {
    const res = await fetch(local.url + TOKEN_KEYS_PATH);
    assert.equal(res.status, 200);
    const { keys } = (await res.json()) as { keys: Record<string, string>[] };
    assert.equal(keys.length, 1);
    assert.deepEqual(Object.keys(keys[0]!).sort(), ['alg', 'e', 'kid', 'kty', 'n', 'use']);

    const guest = await signInTestUser(local);
    try {
      const header = JSON.parse(Buffer.from(guest.idToken.split('.')[0]!, 'base64url').toString());
      assert.equal(header.kid, keys[0]!.kid);
      assert.equal((await app.identity.verifyIdToken(guest.idToken)).uid, guest.uid);
    } finally {
      await guest.client.close();
    }
    const stranger = {
      ...crypto.generateKeyPairSync('rsa', { modulusLength: 2048 }),
      kid: keys[0]!.kid!,
    };
    await rejectsUnauthenticated(
      app.identity.verifyIdToken(await token(stranger, 'demo-syntavo', 'u1')),
      'invalid',
    );
  });
});
