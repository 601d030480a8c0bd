import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { PRIVACY_PATH, TERMS_PATH } from './legal-pages';
import { startTestServer, type TestServer } from '../../test/helpers';

describe('legal pages', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  for (const [path, title] of [
    [PRIVACY_PATH, 'Privacy policy'],
    [TERMS_PATH, 'Terms and Conditions'],
  ]) {
    it(`serves ${path} as a page that runs nothing and cannot be framed`, async () => {
      const res = await fetch(`${server.url}${path}`);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
      assert.match(res.headers.get('content-security-policy') ?? '', /default-src 'none'/);
      assert.equal(res.headers.get('x-frame-options'), 'DENY');
      const html = await res.text();
      assert.match(html, new RegExp(`<h1[^>]*>${title}</h1>`));
      assert.doesNotMatch(html, /<script/i);
    });
  }
});
