import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import fc from 'fast-check';

import { startTestServer, type TestServer } from '../../test/helpers';

/**
 * Every identity, document and function endpoint, fed bodies that range from garbage to almost
 * right: each answer is a 4xx (or a success, for a body that happens to be valid), never a 5xx,
 * and the server stays up.
 */
describe('bad input', () => {
  let server: TestServer;
  let idToken: string;
  let uid: string;
  let otherToken: string;
  let otherUid: string;
  before(async () => {
    server = await startTestServer({ SYNTAVO_AUTH_ATTEMPTS_PER_CLIENT: '1000000' });
    const guest = async () => {
      const res = await fetch(`${server.url}/identitytoolkit.googleapis.com/v1/accounts:signUp`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"returnSecureToken":true}',
      });
      return (await res.json()) as { idToken: string; localId: string };
    };
    // The first signs the requests; the second is what bodies name, and may get deleted by them.
    ({ idToken, localId: uid } = await guest());
    ({ idToken: otherToken, localId: otherUid } = await guest());
  });
  after(() => server.close());

  it('answers every endpoint with a 4xx for bad bodies and stays up', async () => {
    const project = server.config.SYNTAVO_PROJECT_ID;
    const root = `projects/${project}/databases/(default)/documents`;
    const toolkit = '/identitytoolkit.googleapis.com/v1/accounts:';
    const anyJson = fc.jsonValue({ maxDepth: 3 });
    const almostToken = fc.oneof(
      fc.constant(otherToken),
      fc.string(),
      fc.constant(`${otherToken}x`),
      fc.constant('a.b.c'),
    );
    const value: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
      value: fc.oneof(
        { depthSize: 'small' },
        anyJson,
        fc.record({ stringValue: fc.oneof(fc.string(), anyJson) }),
        fc.record({ integerValue: fc.oneof(fc.string(), fc.integer(), fc.bigInt().map(String)) }),
        fc.record({ doubleValue: fc.oneof(fc.double(), fc.string()) }),
        fc.record({
          timestampValue: fc.oneof(
            fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
            fc.string(),
            anyJson,
          ),
        }),
        fc.record({ bytesValue: fc.string() }),
        fc.record({ referenceValue: fc.oneof(fc.string(), fc.constant(`${root}/users/${uid}`)) }),
        fc.record({ geoPointValue: anyJson }),
        fc.record({ arrayValue: fc.record({ values: fc.array(tie('value'), { maxLength: 3 }) }) }),
        fc.record({
          mapValue: fc.record({ fields: fc.dictionary(fc.string(), tie('value'), { maxKeys: 3 }) }),
        }),
      ),
    })).value;
    const docName = fc.oneof(
      fc.string(),
      fc.constant(`${root}/users/${uid}`),
      fc.constant(`${root}/users`),
      fc.constant(`${root}/users/${uid}/x/y`),
    );
    const write = fc.record(
      {
        update: fc.oneof(
          anyJson,
          fc.record({ name: docName, fields: fc.dictionary(fc.string(), value, { maxKeys: 4 }) }),
        ),
        delete: fc.oneof(docName, anyJson),
        updateMask: fc.oneof(
          anyJson,
          fc.record({
            fieldPaths: fc.array(fc.oneof(fc.string(), fc.constant('a.b'), fc.constant('`x`')), {
              maxLength: 3,
            }),
          }),
        ),
        currentDocument: fc.oneof(
          anyJson,
          fc.record({ exists: fc.boolean() }),
          fc.record({ updateTime: fc.string() }),
        ),
        updateTransforms: fc.array(anyJson, { maxLength: 2 }),
      },
      { requiredKeys: [] },
    );
    const shaped = fc.record(
      {
        email: fc.oneof(fc.string(), fc.emailAddress(), anyJson),
        password: fc.oneof(fc.string(), anyJson),
        idToken: fc.oneof(almostToken, anyJson),
        returnSecureToken: fc.oneof(fc.boolean(), anyJson),
        requestType: fc.oneof(fc.constant('PASSWORD_RESET'), fc.string(), anyJson),
        oobCode: fc.oneof(fc.string(), anyJson),
        newPassword: fc.oneof(fc.string(), anyJson),
        grant_type: fc.oneof(fc.constant('refresh_token'), fc.string()),
        refresh_token: fc.oneof(fc.string(), fc.base64String()),
        displayName: fc.string(),
      },
      { requiredKeys: [] },
    );
    const batchGet = fc.record({
      documents: fc.oneof(fc.array(docName, { maxLength: 3 }), anyJson),
    });
    // Mostly well-formed commits of the caller's own document, so the values themselves get tried.
    const pathLike = fc.oneof(
      fc.string(),
      fc.constantFrom('a', 'a.b', '`x.y`', 'a..b', '`__name__`'),
    );
    const ownWrite = fc.record(
      {
        update: fc.record({
          name: fc.constant(`${root}/users/${uid}`),
          fields: fc.dictionary(fc.string(), value, { maxKeys: 4 }),
        }),
        updateMask: fc.record({ fieldPaths: fc.array(pathLike, { maxLength: 3 }) }),
      },
      { requiredKeys: ['update'] },
    );
    const commit = fc.record({
      writes: fc.oneof(
        { arbitrary: fc.array(ownWrite, { minLength: 1, maxLength: 2 }), weight: 4 },
        fc.array(write, { maxLength: 3 }),
        anyJson,
      ),
    });
    const call = fc.record({
      data: fc.oneof(
        anyJson,
        fc.record({ uid: fc.oneof(fc.string(), fc.constant(otherUid), anyJson) }),
      ),
    });
    const endpoints = [
      ...[
        'signUp',
        'signInWithPassword',
        'lookup',
        'update',
        'sendOobCode',
        'resetPassword',
        'delete',
      ].map((op) => ({ method: 'POST', path: `${toolkit}${op}?key=k`, shape: shaped })),
      { method: 'POST', path: '/securetoken.googleapis.com/v1/token?key=k', shape: shaped },
      { method: 'POST', path: `/v1/${root}:batchGet`, shape: batchGet },
      { method: 'POST', path: `/v1/${root}:commit`, shape: commit },
      // Commits have the most to check: tried three times as often.
      { method: 'POST', path: `/v1/${root}:commit`, shape: commit },
      { method: 'POST', path: `/v1/${root}:commit`, shape: commit },
      { method: 'POST', path: `/v1/projects/other/databases/x/documents:commit`, shape: commit },
      { method: 'POST', path: `/${project}/us-central1/clearData`, shape: call },
      { method: 'POST', path: '/__/auth/action', shape: shaped },
      { method: 'GET', path: '/__/auth/action', shape: shaped },
    ];
    const body = (shape: fc.Arbitrary<Record<string, unknown>>) =>
      fc.oneof(
        fc.string().map((text) => ({ text })),
        anyJson.map((json) => ({ text: JSON.stringify(json) })),
        { arbitrary: shape.map((json) => ({ text: JSON.stringify(json), form: json })), weight: 3 },
      );
    const contentType = fc.constantFrom(
      'application/json',
      'text/plain',
      'application/x-www-form-urlencoded',
      undefined,
      'image/png',
    );
    const authorization = fc.oneof(
      fc.constant(undefined),
      { arbitrary: fc.constant(`Bearer ${idToken}`), weight: 4 },
      fc.string().map((s) => `Bearer ${s}`),
      fc.string(),
    );

    await fc.assert(
      fc.asyncProperty(
        fc
          .constantFrom(...endpoints)
          .chain((endpoint) => fc.tuple(fc.constant(endpoint), body(endpoint.shape))),
        contentType,
        authorization,
        async ([endpoint, input], type, auth) => {
          const headers: Record<string, string> = {};
          if (type) headers['content-type'] = type;
          if (auth && /^[\t\x20-\x7e]*$/.test(auth)) headers.authorization = auth;
          let payload: string | undefined;
          if (endpoint.method === 'POST') {
            payload =
              type === 'application/x-www-form-urlencoded' && 'form' in input && input.form
                ? new URLSearchParams(
                    Object.entries(input.form).map(([k, v]) => [
                      k,
                      typeof v === 'string' ? v : JSON.stringify(v),
                    ]),
                  ).toString()
                : input.text;
          }
          const query =
            endpoint.method === 'GET'
              ? `?mode=resetPassword&oobCode=${encodeURIComponent(input.text)}`
              : '';
          const res = await fetch(`${server.url}${endpoint.path}${query}`, {
            method: endpoint.method,
            headers,
            body: payload,
          });
          const text = await res.text();
          assert.ok(res.status < 500, `${endpoint.path} answered ${res.status}: ${text}`);
          if (res.status >= 400 && !endpoint.path.startsWith('/__/')) {
            const parsed = JSON.parse(text) as { error?: { message?: unknown } };
            assert.equal(typeof parsed.error?.message, 'string', text);
          }
        },
      ),
      { numRuns: 1000 },
    );

    const health = await fetch(`${server.url}/healthz`);
    assert.equal(health.status, 200);
  });
});
