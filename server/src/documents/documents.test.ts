import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { signOut } from 'firebase/auth';
import {
  Bytes,
  deleteDoc,
  doc,
  GeoPoint,
  getDoc,
  setDoc,
  Timestamp,
  updateDoc,
} from 'firebase/firestore/lite';

import { applyMask, parseFieldPath } from './field-paths';
import { normalizeValue, ValueError, type Fields } from './values';
import { startTestServer, type TestServer } from '../../test/helpers';
import { failsWith, signInTestUser, type SignedInUser } from '../../test/identity-client';

describe('profile documents through firestore/lite', () => {
  let server: TestServer;
  let alice: SignedInUser;
  let bob: SignedInUser;
  before(async () => {
    server = await startTestServer();
    alice = await signInTestUser(server);
    bob = await signInTestUser(server);
  });
  after(async () => {
    await alice.client.close();
    await bob.client.close();
    await server.close();
  });

  it('reads a missing document as absent', async () => {
    const snapshot = await getDoc(doc(alice.client.db, 'users', alice.uid));
    assert.equal(snapshot.exists(), false);
    assert.equal(snapshot.data(), undefined);
  });

  it('merge-writes: named fields are set, others kept, nested maps merged', async () => {
    const ref = doc(alice.client.db, 'users', alice.uid);
    await setDoc(ref, { appUsage: 1000 }, { merge: true });
    await setDoc(
      ref,
      {
        uid: alice.uid,
        email: 'a@example.com',
        isAnonymous: false,
        metadata: { creationTime: '1700000000000' },
      },
      { merge: true },
    );
    await setDoc(
      ref,
      { appUsage: 2500, metadata: { lastSignInTime: '1700000001000' } },
      { merge: true },
    );
    assert.deepEqual((await getDoc(ref)).data(), {
      uid: alice.uid,
      email: 'a@example.com',
      isAnonymous: false,
      appUsage: 2500,
      metadata: { creationTime: '1700000000000', lastSignInTime: '1700000001000' },
    });
    // Without merge the document is replaced; updateDoc needs it to exist.
    await setDoc(ref, { appUsage: 7 });
    assert.deepEqual((await getDoc(ref)).data(), { appUsage: 7 });
    await deleteDoc(ref);
    await failsWith(updateDoc(ref, { appUsage: 8 }), 'not-found');
  });

  it('keeps every kind of value as written', async () => {
    const ref = doc(alice.client.db, 'users', alice.uid);
    // Inside `profile`, the map of provider details whose shape the profile leaves open.
    const data = {
      nothing: null,
      yes: true,
      big: Number.MAX_SAFE_INTEGER,
      negative: -42,
      fraction: 0.1,
      notANumber: NaN,
      infinite: -Infinity,
      when: new Timestamp(1700000000, 123456000),
      text: 'Привет, мир ✓',
      empty: '',
      list: [1, 'two', { three: [3] }, null],
      nested: { deeper: { deepest: 'x' }, emptyMap: {} },
      bytes: Bytes.fromUint8Array(new Uint8Array([0, 1, 254, 255])),
      place: new GeoPoint(55.75, 37.62),
      link: doc(alice.client.db, 'users', alice.uid),
      'odd.name with spaces': 'kept',
    };
    await setDoc(ref, { profile: data });
    const snapshot = await getDoc(ref);
    const read = snapshot.data()!.profile;
    assert.deepEqual(
      {
        ...read,
        bytes: read.bytes.toBase64(),
        link: read.link.path,
        place: read.place.toJSON(),
        when: read.when.toMillis(),
      },
      {
        ...data,
        bytes: data.bytes.toBase64(),
        link: `users/${alice.uid}`,
        place: data.place.toJSON(),
        when: data.when.toMillis(),
      },
    );
    assert.equal(read.when.nanoseconds, 123456000);
  });

  it('takes only profile fields, a uid naming the owner and a usage of 0 or more', async () => {
    const ref = doc(alice.client.db, 'users', alice.uid);
    const record = {
      uid: alice.uid,
      email: 'a@example.com',
      isAnonymous: false,
      providerData: [{ providerId: 'password', uid: 'a@example.com' }],
      metadata: { creationTime: 1700000000000 },
      isNewUser: true,
      providerId: 'password',
      profile: {},
    };
    await setDoc(ref, { ...record, appUsage: 0 });
    const refused: [string, Record<string, unknown>][] = [
      ['a field outside the profile', { note: 'x' }],
      ['the usage as a fraction', { appUsage: 1.5 }],
      ['the usage below 0', { appUsage: -1 }],
      ['the usage as text', { appUsage: '5' }],
      ["another user's uid", { uid: bob.uid }],
      ['a uid that is no text', { uid: 1 }],
    ];
    for (const [what, fields] of refused) {
      await failsWith(setDoc(ref, fields, { merge: true }), 'permission-denied').catch(
        (error: Error) => assert.fail(`${what}: ${error.message}`),
      );
    }
    // The refused writes changed nothing; a merge is judged by the document it leaves.
    assert.deepEqual((await getDoc(ref)).data(), { ...record, appUsage: 0 });
    await setDoc(ref, { appUsage: 90000, metadata: { lastSignInTime: 1 } }, { merge: true });
    assert.deepEqual((await getDoc(ref)).data()!.metadata, {
      creationTime: 1700000000000,
      lastSignInTime: 1,
    });
  });

  it("denies another user's document, other paths, and signed-out callers", async () => {
    const aliceDoc = doc(bob.client.db, 'users', alice.uid);
    await failsWith(getDoc(aliceDoc), 'permission-denied');
    await failsWith(setDoc(aliceDoc, { appUsage: 1 }, { merge: true }), 'permission-denied');
    await failsWith(getDoc(doc(bob.client.db, 'settings', bob.uid)), 'permission-denied');
    await failsWith(
      getDoc(doc(bob.client.db, 'users', bob.uid, 'private', 'x')),
      'permission-denied',
    );

    const guest = await signInTestUser(server);
    const ref = doc(guest.client.db, 'users', guest.uid);
    await setDoc(ref, { appUsage: 5 }, { merge: true });
    await signOut(guest.client.auth);
    await failsWith(getDoc(ref), 'permission-denied');
    await guest.client.close();
  });

  it('refuses a forged token as unauthenticated', async () => {
    const [header, payload] = alice.idToken.split('.');
    const res = await fetch(
      `${server.url}/v1/projects/${server.config.SYNTAVO_PROJECT_ID}/databases/(default)/documents:batchGet`,
      {
        method: 'POST',
        headers: {
          'content-type': 'text/plain',
          authorization: `Bearer ${header}.${payload}.AAAA`,
        },
        body: JSON.stringify({
          documents: [
            `projects/${server.config.SYNTAVO_PROJECT_ID}/databases/(default)/documents/users/${alice.uid}`,
          ],
        }),
      },
    );
    assert.equal(res.status, 401);
    assert.equal(
      ((await res.json()) as { error: { status: string } }).error.status,
      'UNAUTHENTICATED',
    );
  });
});

describe('profile document requests that would amplify their work', () => {
  let server: TestServer;
  let user: SignedInUser;
  let documents: string;
  let name: string;
  before(async () => {
    server = await startTestServer();
    user = await signInTestUser(server);
    const root = `projects/${server.config.SYNTAVO_PROJECT_ID}/databases/(default)/documents`;
    documents = `${server.url}/v1/${root}`;
    name = `${root}/users/${user.uid}`;
  });
  after(async () => {
    await user.client.close();
    await server.close();
  });

  const call = async (method: 'batchGet' | 'commit', body: unknown) => {
    const res = await fetch(`${documents}:${method}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${user.idToken}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: res.status, json: (await res.json()) as unknown };
  };
  const write = (fields: Record<string, unknown>, fieldPaths: string[]) => ({
    update: { name, fields },
    updateMask: { fieldPaths },
  });
  const big = (bytes: number) => ({ stringValue: 'x'.repeat(bytes) });
  /** A map of many small fields, about `bytes` long: costly to copy. */
  const wide = (bytes: number) => ({
    mapValue: {
      fields: Object.fromEntries(
        Array.from({ length: Math.floor(bytes / 40) }, (_, i) => [
          `f${i}`,
          { integerValue: String(i) },
        ]),
      ),
    },
  });

  it(
    'applies a mask that names one path 2,000 times over a large field once',
    { timeout: 20000 },
    async () => {
      const { status } = await call('commit', {
        writes: [write({ profile: wide(900_000) }, Array(2000).fill('profile'))],
      });
      assert.equal(status, 200);
    },
  );

  it('reads a document named many times once', async () => {
    const { status, json } = await call('batchGet', { documents: Array(100).fill(name) });
    assert.equal(status, 200);
    assert.equal((json as unknown[]).length, 1);
  });

  it('refuses an oversized update, and a commit that rewrites too much in all, changing nothing', async () => {
    const cases: { what: string; writes: unknown[]; message: RegExp }[] = [
      {
        what: 'an update over 1 MiB',
        writes: [write({ profile: big(1_100_000) }, ['profile'])],
        message: /maximum size of 1 MiB/,
      },
      {
        what: 'ten small writes, each rewriting a large document',
        writes: Array.from({ length: 10 }, (_, i) =>
          write({ appUsage: { integerValue: String(i) } }, ['appUsage']),
        ),
        message: /more than 4 MiB in all/,
      },
    ];
    for (const { what, writes, message } of cases) {
      const { status, json } = await call('commit', { writes });
      assert.equal(status, 400, what);
      assert.match(JSON.stringify(json), message, what);
    }
    const { json } = await call('batchGet', { documents: [name] });
    const fields = (json as { found: { fields: Record<string, unknown> } }[])[0]!.found.fields;
    assert.equal(fields.appUsage, undefined, 'nothing of the refused commit was written');
  });
});

describe('field paths and masks', () => {
  it('parses plain and back-quoted segments', () => {
    const cases: [string, string[]][] = [
      ['appUsage', ['appUsage']],
      ['metadata.creationTime', ['metadata', 'creationTime']],
      ['`odd.name`.x_1', ['odd.name', 'x_1']],
      ['`a\\`b\\\\c`', ['a`b\\c']],
    ];
    for (const [path, segments] of cases) assert.deepEqual(parseFieldPath(path), segments, path);
    for (const bad of ['', 'a.', '.a', 'a..b', '1a', '`open', 'a b', '`__name__`']) {
      assert.throws(() => parseFieldPath(bad), ValueError, bad);
    }
  });

  it('sets masked fields, removes masked fields the update lacks, keeps the rest', () => {
    const s = (stringValue: string) => ({ stringValue });
    const existing: Fields = {
      keep: s('k'),
      gone: s('g'),
      meta: { mapValue: { fields: { a: s('1'), b: s('2') } } },
      scalar: s('replaced by a map'),
    };
    const update: Fields = {
      meta: { mapValue: { fields: { b: s('3') } } },
      scalar: { mapValue: { fields: { inner: s('x') } } },
      unmasked: s('ignored'),
    };
    assert.deepEqual(
      applyMask(existing, update, [['gone'], ['meta', 'b'], ['scalar', 'inner'], ['absent', 'x']]),
      {
        keep: s('k'),
        meta: { mapValue: { fields: { a: s('1'), b: s('3') } } },
        scalar: { mapValue: { fields: { inner: s('x') } } },
      },
    );
    // The stored fields it started from are not changed in place.
    assert.deepEqual(existing.gone, s('g'));
  });
});

describe('value encoding', () => {
  const ctx = { documentsRoot: 'projects/p/databases/(default)/documents' };
  it('brings values to their canonical form', () => {
    const cases: [unknown, unknown][] = [
      [{ integerValue: '007' }, { integerValue: '7' }],
      [{ integerValue: 12 }, { integerValue: '12' }],
      [{ doubleValue: '-0' }, { doubleValue: -0 }],
      [{ nullValue: 'NULL_VALUE' }, { nullValue: null }],
      [
        { timestampValue: '2024-02-29T23:30:00.5+01:00' },
        { timestampValue: '2024-02-29T22:30:00.500000Z' },
      ],
      [
        { timestampValue: { seconds: '1', nanos: 1500 } },
        { timestampValue: '1970-01-01T00:00:01.000001Z' },
      ],
      [{ mapValue: {} }, { mapValue: { fields: {} } }],
      [{ arrayValue: {} }, { arrayValue: { values: [] } }],
    ];
    for (const [input, output] of cases)
      assert.deepEqual(normalizeValue(input, ctx), output, JSON.stringify(input));
  });

  it('refuses what Firestore refuses', () => {
    const deep = (n: number): unknown =>
      n === 0 ? { nullValue: null } : { mapValue: { fields: { x: deep(n - 1) } } };
    const bad: unknown[] = [
      null,
      {},
      { stringValue: 'a', booleanValue: true },
      { integerValue: '9223372036854775808' },
      { integerValue: 1.5 },
      { doubleValue: 'one' },
      { timestampValue: '2023-02-29T00:00:00Z' },
      { timestampValue: '10000-01-01T00:00:00Z' },
      { bytesValue: 'not base64!' },
      { referenceValue: 'projects/other/databases/(default)/documents/users/x' },
      { geoPointValue: { latitude: 91, longitude: 0 } },
      { arrayValue: { values: [{ arrayValue: {} }] } },
      { mapValue: { fields: { __proto__x__: { nullValue: null } } } },
      { mapValue: { fields: { '': { nullValue: null } } } },
      { unknownValue: 1 },
      deep(21),
    ];
    for (const input of bad)
      assert.throws(() => normalizeValue(input, ctx), ValueError, JSON.stringify(input));
    assert.doesNotThrow(() => normalizeValue(deep(19), ctx));
  });
});
