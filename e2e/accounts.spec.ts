import type { APIRequestContext, Page } from '@playwright/test';

import { uniqueEmail } from '../server/test/addresses';
import { waitForMail } from '../server/test/outbox';
import { expect, snap, startAsGuest, storedUser, test } from './fixtures';

const INVALID_CREDENTIAL = 'Oops! That email or password doesn\u2019t match. Please try again.';

/** An account made straight at the identity service, as another device would. */
async function existingAccount(request: APIRequestContext, baseURL: string, password = 'secret1') {
  const email = uniqueEmail('existing');
  const response = await request.post(
    `${baseURL}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=e2e`,
    { data: { email, password, returnSecureToken: true } },
  );
  expect(response.ok()).toBe(true);
  return { email, password };
}

/** Opens the drawer from the header of the screen on show (tabs left behind stay in the page). */
async function openDrawer(page: Page, screen?: string) {
  const on = screen ? page.getByTestId(screen) : page;
  await on.getByTestId('header-menu').filter({ visible: true }).click();
  await expect(page.getByTestId('drawer-greeting')).toBeVisible();
}

async function logIn(page: Page, email: string, password: string) {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

async function openProfile(page: Page, screen?: string) {
  await openDrawer(page, screen);
  await page.getByTestId('drawer-profile').click();
  await expect(page.getByTestId('screen-Profile')).toBeVisible();
  await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
}

/** Lets sheets, alerts and notices finish fading in before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(500);

const today = (page: Page) =>
  page.evaluate(() =>
    new Intl.DateTimeFormat('en-US', { month: 'short', day: '2-digit', year: 'numeric' }).format(
      new Date(),
    ),
  );

test.describe('accounts', () => {
  test('a guest registers, changes the password, logs out and logs back in to the same account', async ({
    page,
    open,
  }) => {
    const email = uniqueEmail('learner');
    await startAsGuest(page, open);
    const guest = await storedUser(page);

    await openDrawer(page);
    await page.getByTestId('drawer-login').click();
    await expect(page.getByTestId('screen-Login')).toBeVisible();
    await page.waitForTimeout(500); // the drawer slides away
    await snap(page, 'accounts-login');
    await page.getByTestId('login-register').click();
    await expect(page.getByTestId('screen-Register')).toBeVisible();
    await page.getByTestId('register-email').fill(`${email} `);
    await expect(page.getByTestId('register-error')).toHaveText(
      '* Please enter a valid Email address.',
    );
    await expect(page.getByTestId('register-submit')).toBeDisabled();
    await page.getByTestId('register-email').fill(email);
    await page.getByTestId('register-password').fill('first-secret');
    await expect(page.getByTestId('register-error')).toHaveText(' ');
    await snap(page, 'accounts-register');
    await page.getByTestId('register-submit').click();
    await expect(page.getByTestId('screen-Welcome')).toBeVisible();
    // The guest's own account, now with an e-mail.
    expect(await storedUser(page)).toMatchObject({ uid: guest?.uid, email, isAnonymous: false });

    await page.getByTestId('get-started').click();
    await expect(page.getByTestId('screen-Topics')).toBeVisible();
    await openDrawer(page);
    await expect(page.getByTestId('drawer-greeting')).toHaveText(`Welcome ${email}!`);
    await expect(page.getByTestId('drawer-logout')).toHaveText('Log out');
    await expect(page.getByTestId('drawer-login')).toHaveCount(0);
    await settle(page);
    await snap(page, 'accounts-drawer-registered');

    await page.getByTestId('drawer-profile').click();
    await expect(page.getByTestId('screen-Profile')).toBeVisible();
    await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
    await expect(page.getByTestId('profile-greeting')).toHaveText(`Welcome\n${email}`);
    await expect(page.getByTestId('profile-email')).toHaveText(email);
    await expect(page.getByTestId('profile-joined')).toHaveText(await today(page));
    await expect(page.getByTestId('profile-activity')).toHaveText(/^(\d+(y|mo|d|h) : )*\d\dm$/);
    await snap(page, 'accounts-profile');

    await page.getByTestId('password-panel-toggle').click();
    await page.getByTestId('password-current').fill('not-my-password');
    await page.getByTestId('password-new').fill('second-secret');
    await page.getByTestId('password-confirm').fill('second-secre');
    await expect(page.getByTestId('password-error')).toHaveText('* Passwords do not match');
    await expect(page.getByTestId('password-submit')).toBeDisabled();
    await page.getByTestId('password-confirm').fill('second-secret');
    await page.getByTestId('password-submit').click();
    await expect(page.getByTestId('toast-text')).toHaveText(
      'The password is incorrect or the account does not exist',
    );
    await settle(page);
    await snap(page, 'accounts-password-refused');
    await page.getByTestId('password-current').fill('first-secret');
    await page.getByTestId('password-submit').click();
    await expect(page.getByTestId('toast-text')).toHaveText('Password updated successfully');
    await expect(page.getByTestId('password-current')).toHaveValue('');
    await settle(page);
    await snap(page, 'accounts-password-changed');

    await openDrawer(page);
    await page.getByTestId('drawer-logout').click();
    await expect(page.getByTestId('alert-title')).toHaveText('Confirm Log out');
    await expect(page.getByTestId('alert-message')).toHaveText('Are you sure you want to Log out?');
    await settle(page);
    await snap(page, 'accounts-logout-confirm');
    await page.getByTestId('alert-button-Log out').click();
    await expect(page.getByTestId('screen-Welcome')).toBeVisible();
    expect(await storedUser(page)).toBeUndefined();

    // A new guest logs in to the account with the new password; the guest goes away.
    await page.getByTestId('get-started').click();
    await openDrawer(page);
    await page.getByTestId('drawer-login').click();
    await logIn(page, email, 'first-secret');
    await expect(page.getByTestId('login-error')).toHaveText(`* ${INVALID_CREDENTIAL}`);
    await settle(page);
    await snap(page, 'accounts-login-refused');
    await logIn(page, email, 'second-secret');
    await expect(page.getByTestId('screen-Welcome')).toBeVisible();
    expect(await storedUser(page)).toMatchObject({ uid: guest?.uid, email });
    await page.getByTestId('get-started').click();
    await openProfile(page);
    await expect(page.getByTestId('profile-email')).toHaveText(email);
  });

  test('a registration stays registered when another tab of the app still held the guest', async ({
    page,
    open,
    context,
  }) => {
    await startAsGuest(page, open);
    const other = await context.newPage();
    await other.goto('/chat');
    await expect(other.getByTestId('screen-AI')).toBeVisible();

    const email = uniqueEmail('two-tabs');
    await openDrawer(page);
    await page.getByTestId('drawer-login').click();
    await page.getByTestId('login-register').click();
    await page.getByTestId('register-email').fill(email);
    await page.getByTestId('register-password').fill('first-secret');
    await page.getByTestId('register-submit').click();
    await expect(page.getByTestId('screen-Welcome')).toBeVisible();

    // The other tab writes its whole state, the user record with it.
    await other.getByTestId('chat-input').fill('hello');
    await other.getByTestId('chat-send').click();
    await expect(other.getByTestId('chat-bubble-0')).toContainText(
      'Ask me anything about Russian grammar',
    );
    await page.reload();
    await page.getByTestId('get-started').click();
    await openDrawer(page);
    await expect(page.getByTestId('drawer-greeting')).toHaveText(`Welcome ${email}!`);
    await expect(page.getByTestId('drawer-logout')).toBeVisible();
  });

  test('a reset mail sets a new password through its link', async ({
    page,
    open,
    request,
    baseURL,
  }) => {
    const account = await existingAccount(request, baseURL!);
    await open('/login');
    await expect(page.getByTestId('screen-Login')).toBeVisible();
    await page.getByTestId('login-forgot-password').click();
    await page.getByTestId('reset-email').fill(` ${account.email}`);
    await page.getByTestId('reset-submit').click();
    await expect(page.getByTestId('reset-error')).toHaveText(
      '* Please enter a valid Email address.',
    );
    await page.getByTestId('reset-email').fill(account.email);
    await expect(page.getByTestId('reset-error')).toHaveCount(0);
    await page.getByTestId('reset-submit').click();
    await expect(page.getByTestId('reset-success')).toHaveText(
      '* You will receive a password reset email if an associated account exists.',
    );
    await expect(page.getByTestId('reset-submit')).toBeDisabled();
    await settle(page);
    await snap(page, 'accounts-reset-sent');

    const mail = await waitForMail(process.env.E2E_DATA_DIR!, account.email);
    expect(mail.link).toBeTruthy();
    const linkPage = await page.context().newPage();
    await linkPage.goto(mail.link!);
    await linkPage.locator('#newPassword').fill('renewed-secret');
    await linkPage.locator('#confirmPassword').fill('renewed-secret');
    await linkPage.getByTestId('reset-submit').click();
    await expect(linkPage.getByTestId('reset-success')).toContainText(
      'Your password has been changed',
    );
    await linkPage.close();

    await page.getByTestId('reset-close').click();
    await expect(page.getByTestId('reset-sheet')).toHaveCount(0);
    await logIn(page, account.email, account.password);
    await expect(page.getByTestId('login-error')).toHaveText(`* ${INVALID_CREDENTIAL}`);
    await logIn(page, account.email, 'renewed-secret');
    await expect(page.getByTestId('screen-Welcome')).toBeVisible();
  });

  test('deleting the account after the countdown ends on Welcome, and the account is gone', async ({
    page,
    open,
    request,
    baseURL,
  }) => {
    const account = await existingAccount(request, baseURL!);
    await open('/login');
    await logIn(page, account.email, account.password);
    await expect(page.getByTestId('screen-Welcome')).toBeVisible();
    await page.getByTestId('get-started').click();
    await openProfile(page);

    await page.getByTestId('profile-delete').click();
    const confirm = page.getByTestId('delete-confirm');
    await expect(confirm).toHaveText('Delete (5)');
    await expect(confirm).toBeDisabled();
    await settle(page);
    await snap(page, 'accounts-delete-countdown');
    await expect(confirm).toHaveText('Delete (4)');
    await page.getByTestId('delete-cancel').click();
    await page.getByTestId('profile-delete').click();
    await expect(confirm).toHaveText('Delete (5)');
    await expect(confirm).toHaveText('Delete', { timeout: 8000 });
    await settle(page);
    await snap(page, 'accounts-delete-ready');
    await confirm.click();
    await expect(page.getByTestId('screen-Welcome')).toBeVisible();
    expect(await storedUser(page)).toBeUndefined();

    await open('/login');
    await logIn(page, account.email, account.password);
    await expect(page.getByTestId('login-error')).toHaveText(`* ${INVALID_CREDENTIAL}`);
  });

  test('a guest who deletes the account starts afresh: a new guest whose chat is empty and works', async ({
    page,
    open,
  }) => {
    await startAsGuest(page, open);
    const deleted = await storedUser(page);
    await page.getByTestId('tab-AI').click();
    await page.getByTestId('chat-input').fill('hello');
    await page.getByTestId('chat-send').click();
    await expect(page.getByTestId('chat-bubble-0')).toContainText(
      'Ask me anything about Russian grammar',
    );

    await openProfile(page, 'screen-AI');
    await page.getByTestId('profile-delete').click();
    await expect(page.getByTestId('delete-confirm')).toHaveText('Delete', { timeout: 8000 });
    await page.getByTestId('delete-confirm').click();
    await expect(page.getByTestId('screen-Welcome')).toBeVisible();

    await page.getByTestId('get-started').click();
    await expect(page.getByTestId('screen-Topics')).toBeVisible();
    const fresh = await storedUser(page);
    expect(fresh).toMatchObject({ isAnonymous: true });
    expect(fresh?.uid).not.toBe(deleted?.uid);
    await page.getByTestId('tab-AI').click();
    await expect(page.getByTestId('chat-viewer')).toHaveText('');
    await page.getByTestId('chat-input').fill('hello');
    await page.getByTestId('chat-send').click();
    await expect(page.getByTestId('chat-bubble-0')).toContainText(
      'Ask me anything about Russian grammar',
    );
  });

  test('Profile with the server out of reach keeps the overlay up and says why', async ({
    page,
    open,
  }) => {
    await startAsGuest(page, open);
    await page.route('**/*documents:commit*', (route) => route.abort('failed'));
    await openDrawer(page);
    await page.getByTestId('drawer-profile').click();
    await expect(page.getByTestId('toast-error')).toHaveText(
      'Your profile could not be opened. Check your connection, then tap the screen and try again.',
    );
    await expect(page.getByTestId('busy-overlay')).toBeVisible();
    await expect(page.getByTestId('screen-Profile')).toHaveCount(0);
  });

  test('the login screen mails support and opens the legal pages', async ({ page, open }) => {
    await page.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { mailtoOpened: string[] }).mailtoOpened = opened;
      const realOpen = window.open.bind(window);
      window.open = (url?: string | URL, ...rest) => {
        if (String(url).startsWith('mailto:')) {
          opened.push(String(url));
          return null;
        }
        return realOpen(url, ...rest);
      };
    });
    await open('/login');
    await page.getByTestId('login-contact-support').click();
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { mailtoOpened: string[] }).mailtoOpened),
      )
      .toHaveLength(1);
    const [mailto] = await page.evaluate(
      () => (window as unknown as { mailtoOpened: string[] }).mailtoOpened,
    );
    const url = new URL(mailto);
    expect(url.pathname).toBe('support@syntavo.app');
    expect(url.searchParams.get('subject')).toBe('Syntavo Support');
    expect(url.searchParams.get('body')).toMatch(
      /^App Name: Syntavo\nApp Version: 1\.0\.0Timestamp : \d{13}\n\n\nPlease describe the problem\.$/,
    );

    for (const [link, title] of [
      ['login-privacy-policy', 'Privacy policy'],
      ['login-terms', 'Terms and Conditions'],
    ]) {
      const [legal] = await Promise.all([
        page.waitForEvent('popup'),
        page.getByTestId(link).click(),
      ]);
      await expect(legal.getByTestId('legal-title')).toHaveText(title);
      await snap(legal, `accounts-${link}`);
      await legal.close();
    }
  });

  test('e-mail fields bring the e-mail keyboard and keep the address as typed', async ({
    page,
    open,
  }) => {
    const typed = '  reader@example.com ';
    const check = async (testID: string) => {
      const field = page.getByTestId(testID);
      await expect(field).toHaveAttribute('inputmode', 'email');
      await field.fill(typed);
      await expect(field).toHaveValue(typed);
    };
    await open('/login');
    await check('login-email');
    await page.getByTestId('login-forgot-password').click();
    await check('reset-email');
    await page.getByTestId('reset-close').click();
    await page.getByTestId('login-register').click();
    await check('register-email');
    await expect(page.getByTestId('register-password')).not.toHaveAttribute('inputmode', /./);
  });

  test('hiding the page saves the usage time; showing it again reads the profile', async ({
    page,
    open,
  }) => {
    await startAsGuest(page, open);
    await page.waitForTimeout(1500);
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((value) => {
        Object.defineProperty(document, 'visibilityState', {
          configurable: true,
          get: () => value,
        });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);

    const write = page.waitForRequest((req) => req.url().includes('documents:commit'));
    await setVisibility('hidden');
    const fields = (await write).postDataJSON().writes[0].update.fields;
    expect(Number(fields.appUsage.integerValue)).toBeGreaterThanOrEqual(1500);
    await expect.poll(async () => (await storedUser(page))?.appUsage).toBeGreaterThanOrEqual(1500);

    const read = page.waitForRequest((req) => /documents(:batchGet|\/users\/)/.test(req.url()));
    await setVisibility('visible');
    await read;
  });
});
