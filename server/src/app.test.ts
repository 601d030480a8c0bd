import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { ConfigError, loadConfig } from './config';
import { redactUrl } from './logging';
import { startTestServer, type TestServer } from '../test/helpers';

describe('server skeleton', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
    fs.mkdirSync(server.config.webDir, { recursive: true });
    fs.writeFileSync(path.join(server.config.webDir, 'index.html'), '<html>app</html>');
  });
  after(() => server.close());

  it('answers /healthz', async () => {
    const res = await fetch(`${server.url}/healthz`);
    assert.equal(res.status, 200);
    assert.deepEqual(await res.json(), { status: 'ok' });
  });

  it('serves the web build at / and at the app routes', async () => {
    for (const route of ['/', '/learn', '/learn/answer?title=x']) {
      const res = await fetch(`${server.url}${route}`);
      assert.equal(res.status, 200, route);
      assert.match(await res.text(), /app/);
    }
  });

  it('serves files of a web build made after the server started', async () => {
    fs.writeFileSync(path.join(server.config.webDir, 'bundle-2.js'), 'console.log(2)');
    const res = await fetch(`${server.url}/bundle-2.js`);
    assert.equal(res.status, 200);
    assert.equal(await res.text(), 'console.log(2)');
  });

  it('sends the compressed copy a browser accepts, keeps hashed files a year and has pages revalidated', async () => {
    const zlib = await import('node:zlib');
    const name = 'index-0123456789abcdef0123456789abcdef.js';
    const code = 'console.log("the app");'.repeat(100);
    fs.writeFileSync(path.join(server.config.webDir, name), code);
    fs.writeFileSync(path.join(server.config.webDir, `${name}.br`), zlib.brotliCompressSync(code));
    fs.writeFileSync(path.join(server.config.webDir, `${name}.gz`), zlib.gzipSync(code));
    const get = (url: string, encoding: string) =>
      fetch(`${server.url}${url}`, { headers: { 'accept-encoding': encoding } });

    const cases: [string, string, string | null][] = [
      ['br, gzip', 'br', 'public, max-age=31536000, immutable'],
      ['gzip', 'gzip', 'public, max-age=31536000, immutable'],
      ['identity', '', 'public, max-age=31536000, immutable'],
    ];
    for (const [accepts, encoding, cache] of cases) {
      const res = await get(`/${name}`, accepts);
      assert.equal(res.status, 200, accepts);
      assert.equal(res.headers.get('content-encoding') ?? '', encoding, accepts);
      assert.equal(res.headers.get('cache-control'), cache, accepts);
      assert.match(res.headers.get('vary') ?? '', /accept-encoding/i);
      assert.equal(await res.text(), code, `${accepts}: the same file, however it travels`);
    }
    const page = await get('/learn', 'br');
    assert.equal(page.headers.get('cache-control'), 'no-cache');
  });

  it('gives 404 for unknown service paths and missing files', async () => {
    for (const route of ['/api/nothing', '/missing.js']) {
      const res = await fetch(`${server.url}${route}`);
      assert.equal(res.status, 404, route);
    }
  });
});

describe('settings', () => {
  it('has working defaults', () => {
    const config = loadConfig({}, '/srv');
    assert.equal(config.PORT, 8080);
    assert.equal(config.SYNTAVO_BIND, '127.0.0.1');
    assert.equal(config.dataDir, '/srv/.data');
    assert.equal(config.SYNTAVO_PROJECT_ID, 'demo-syntavo');
    assert.equal(config.SYNTAVO_AI_PROVIDER, 'reference');
    assert.deepEqual(config.SYNTAVO_CORS_ORIGINS, []);
  });

  it('names each bad setting', () => {
    assert.throws(
      () => loadConfig({ PORT: 'eighty', SYNTAVO_AI_PROVIDER: 'magic', SYNTAVO_CORS_ORIGINS: 'x' }),
      (error: unknown) =>
        error instanceof ConfigError &&
        /PORT/.test(error.message) &&
        /SYNTAVO_AI_PROVIDER/.test(error.message) &&
        /SYNTAVO_CORS_ORIGINS/.test(error.message),
    );
  });

  it('takes a Redis URL, and token keys only where they are fetched safely', () => {
    const firebase = { SYNTAVO_IDENTITY_MODE: 'firebase' };
    const refused: [Record<string, string>, RegExp][] = [
      [{ SYNTAVO_REDIS_URL: 'http://cache:6379' }, /SYNTAVO_REDIS_URL/],
      [{ SYNTAVO_REDIS_URL: 'redis:/cache' }, /SYNTAVO_REDIS_URL/],
      [{ SYNTAVO_TOKEN_KEYS_URL: 'https://id.example/keys' }, /only in firebase mode/],
      [{ ...firebase, SYNTAVO_TOKEN_KEYS_URL: 'http://id.example/keys' }, /https/],
      [{ ...firebase, SYNTAVO_TOKEN_KEYS_URL: 'ftp://id.example/keys' }, /SYNTAVO_TOKEN_KEYS_URL/],
    ];
    for (const [env, message] of refused)
      assert.throws(() => loadConfig(env), message, JSON.stringify(env));
    for (const url of ['https://id.example/keys', 'http://127.0.0.1:8080/k', 'http://[::1]:8080/k'])
      assert.equal(
        loadConfig({ ...firebase, SYNTAVO_TOKEN_KEYS_URL: url }).SYNTAVO_TOKEN_KEYS_URL,
        url,
      );
    assert.equal(
      loadConfig({ SYNTAVO_REDIS_URL: 'rediss://:secret@cache:6380/1' }).SYNTAVO_REDIS_URL,
      'rediss://:secret@cache:6380/1',
    );
  });

  it('requires an endpoint for the openai provider', () => {
    assert.throws(() => loadConfig({ SYNTAVO_AI_PROVIDER: 'openai' }), /SYNTAVO_OPENAI_BASE_URL/);
  });
});

describe('redactUrl', () => {
  it('hides credentials in query strings and keeps the rest', () => {
    assert.equal(
      redactUrl('/api/Syntavo/?_a=getData&token=abc.def&fuid=u1&sID=XYZ&stream=true'),
      '/api/Syntavo/?_a=getData&token=[redacted]&fuid=[redacted]&sID=[redacted]&stream=true',
    );
    assert.equal(redactUrl('/v1/accounts:signUp?key=k'), '/v1/accounts:signUp?key=[redacted]');
    assert.equal(redactUrl('/healthz'), '/healthz');
  });
});
