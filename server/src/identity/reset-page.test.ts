import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  createUserWithEmailAndPassword,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
} from 'firebase/auth';
import { chromium, type Browser } from 'playwright-core';

import { chromiumPath } from '../../../e2e/browser';
import { startTestServer, type TestServer } from '../../test/helpers';
import { connectClient, type SdkClient } from '../../test/identity-client';
import { waitForMail } from '../../test/outbox';

describe('password-reset page in a browser', () => {
  let server: TestServer;
  let client: SdkClient;
  let browser: Browser;
  before(async () => {
    server = await startTestServer();
    client = connectClient(server);
    browser = await chromium.launch({ executablePath: chromiumPath() });
  });
  after(async () => {
    await browser.close();
    await client.close();
    await server.close();
  });

  it('sets the new password from the mailed link', async () => {
    const email = `browser.${Date.now()}@example.com`;
    await createUserWithEmailAndPassword(client.auth, email, 'old-password');
    await sendPasswordResetEmail(client.auth, email);
    const { link } = await waitForMail(server.dataDir, email);

    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.goto(link!);
    assert.equal(await page.title(), 'Reset your password – Syntavo');
    assert.equal(
      await page.evaluate(() => getComputedStyle(document.body).backgroundColor),
      'rgb(255, 250, 235)',
    );
    // The browser's own check keeps a too-short password from being sent.
    await page.getByLabel('New password', { exact: true }).fill('abc');
    await page.getByLabel('Repeat the new password').fill('abc');
    await page.getByTestId('reset-submit').click();
    assert.equal(await page.getByTestId('reset-success').count(), 0);

    await page.getByLabel('New password', { exact: true }).fill('brand-new-password');
    await page.getByLabel('Repeat the new password').fill('brand-new-password');
    await page.getByTestId('reset-submit').click();
    await page.getByTestId('reset-success').waitFor();
    assert.match(await page.getByTestId('reset-success').innerText(), /password has been changed/);
    assert.deepEqual(
      errors,
      [],
      'no console errors (the page runs no script and breaks no policy)',
    );
    await page.close();

    const { user } = await signInWithEmailAndPassword(client.auth, email, 'brand-new-password');
    assert.equal(user.email, email);
  });
});
