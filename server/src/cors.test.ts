import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestServer, type TestServer } from '../test/helpers';

describe('cross-origin access', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({
      SYNTAVO_CORS_ORIGINS: 'http://localhost:8081',
      SYNTAVO_PUBLIC_URL: 'https://app.syntavo.example/',
    });
  });
  after(() => server.close());

  const preflight = (origin: string) =>
    fetch(`${server.url}/api/Syntavo/?_a=getData`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,cache-control,x-requested-with',
      },
    });

  it('lets the configured origins, the public origin and the own origin in', async () => {
    const own = server.url;
    for (const origin of ['http://localhost:8081', 'https://app.syntavo.example', own]) {
      const res = await preflight(origin);
      assert.equal(res.status, 204, origin);
      assert.equal(res.headers.get('access-control-allow-origin'), origin);
      assert.match(res.headers.get('access-control-allow-methods') ?? '', /POST/);
      assert.equal(
        res.headers.get('access-control-allow-headers'),
        'content-type,cache-control,x-requested-with',
      );
    }
    const res = await fetch(`${server.url}/healthz`, {
      headers: { origin: 'http://localhost:8081' },
    });
    assert.equal(res.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.match(res.headers.get('vary') ?? '', /Origin/);
  });

  it('gives other origins nothing', async () => {
    const res = await preflight('https://evil.example');
    assert.equal(res.status, 403);
    assert.equal(res.headers.get('access-control-allow-origin'), null);
    const get = await fetch(`${server.url}/healthz`, {
      headers: { origin: 'https://evil.example' },
    });
    assert.equal(get.status, 200);
    assert.equal(get.headers.get('access-control-allow-origin'), null);
  });
});
