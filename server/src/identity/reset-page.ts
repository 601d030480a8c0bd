import type { FastifyInstance, FastifyReply } from 'fastify';

import { IdentityError } from './identity-error';
import { MIN_PASSWORD_LENGTH, type IdentityService } from './identity-service';
import type { RateLimiter } from '../rate-limiter';
import { escapeHtml, htmlPage } from '../web/html';

export const ACTION_PATH = '/__/auth/action';

/** What the user reads for each way a reset can fail. */
const FAILURES: Record<string, string> = {
  INVALID_OOB_CODE:
    'This link is not valid any more: it has been used already, or a newer one was sent. Ask for a new password-reset mail in the app.',
  EXPIRED_OOB_CODE: 'This link has expired. Ask for a new password-reset mail in the app.',
  MISSING_OOB_CODE: 'This link is incomplete. Open the link from the mail again.',
  WEAK_PASSWORD: `The password must be at least ${MIN_PASSWORD_LENGTH} characters long.`,
  MISSING_PASSWORD: 'Please enter a new password.',
  TOO_MANY_ATTEMPTS_TRY_LATER: 'Too many attempts. Please wait a few minutes and try again.',
};

const STYLE = `
  body { margin: 0; background: #FFFAEB; color: #2B2B2B; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
  main { max-width: 420px; margin: 48px auto; padding: 0 20px; }
  h1 { font-size: 24px; margin-bottom: 8px; }
  p { line-height: 1.5; }
  label { display: block; margin-top: 16px; font-weight: 600; }
  input[type=password] { box-sizing: border-box; width: 100%; margin-top: 6px; padding: 12px; font-size: 16px; border: 1px solid #D9CFB8; border-radius: 10px; background: #fff; }
  input[type=password]:focus { outline: 2px solid #FFA66C; border-color: #FFA66C; }
  button { margin-top: 24px; width: 100%; padding: 14px; font-size: 16px; font-weight: 700; color: #2B2B2B; background: #FFA66C; border: 0; border-radius: 10px; cursor: pointer; }
  .error { color: #B00020; }
  .success { color: #1B7F3B; }
`;

function formPage(code: string, email: string, error?: string): string {
  return htmlPage(
    'Reset your password',
    STYLE,
    `<h1>Reset your password</h1>
<p>for <strong>${escapeHtml(email)}</strong></p>
${error ? `<p class="error" role="alert" data-testid="reset-error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="${ACTION_PATH}">
<input type="hidden" name="mode" value="resetPassword">
<input type="hidden" name="oobCode" value="${escapeHtml(code)}">
<label for="newPassword">New password</label>
<input id="newPassword" name="newPassword" type="password" autocomplete="new-password" minlength="${MIN_PASSWORD_LENGTH}" required autofocus>
<label for="confirmPassword">Repeat the new password</label>
<input id="confirmPassword" name="confirmPassword" type="password" autocomplete="new-password" minlength="${MIN_PASSWORD_LENGTH}" required>
<button type="submit" data-testid="reset-submit">Save the new password</button>
</form>`,
  );
}

const messagePage = (title: string, text: string, kind: 'error' | 'success') =>
  htmlPage(
    title,
    STYLE,
    `<h1>${escapeHtml(title)}</h1>
<p class="${kind}" role="${kind === 'error' ? 'alert' : 'status'}" data-testid="reset-${kind}">${escapeHtml(text)}</p>`,
  );

const failureText = (error: IdentityError) =>
  FAILURES[error.serverCode] ?? 'The password could not be changed. Please try again.';

/** The page for a reset that cannot go on from this link. */
const failurePage = (error: IdentityError) =>
  messagePage('Try resetting your password again', failureText(error), 'error');

function send(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-frame-options', 'DENY')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
    )
    .send(html);
}

const field = (body: unknown, name: string): string | undefined => {
  const value = (body as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' ? value : undefined;
};

/** The page the reset mail links to: a plain form that sets the new password with the code. */
export async function resetPage(
  app: FastifyInstance,
  opts: { service: IdentityService; clientLimiter: RateLimiter },
) {
  const { service, clientLimiter } = opts;

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );
  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error({ err: error }, 'password-reset page failed');
    return send(
      reply,
      status,
      messagePage(
        'Something went wrong',
        'The request could not be handled. Please open the link again.',
        'error',
      ),
    );
  });

  app.get(ACTION_PATH, async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    if (field(query, 'mode') !== 'resetPassword') {
      return send(
        reply,
        400,
        messagePage('Link not supported', 'This link is not one this server handles.', 'error'),
      );
    }
    const code = field(query, 'oobCode') ?? '';
    try {
      const account = await service.resetPassword(code, undefined);
      return send(reply, 200, formPage(code, account.email ?? ''));
    } catch (error) {
      if (!(error instanceof IdentityError)) throw error;
      return send(reply, 400, failurePage(error));
    }
  });

  app.post(ACTION_PATH, { bodyLimit: 16 * 1024 }, async (request, reply) => {
    const code = field(request.body, 'oobCode') ?? '';
    const password = field(request.body, 'newPassword') ?? '';
    const confirmation = field(request.body, 'confirmPassword');
    if (!clientLimiter.take(request.ip)) {
      return send(
        reply,
        429,
        messagePage('Please wait', FAILURES.TOO_MANY_ATTEMPTS_TRY_LATER!, 'error'),
      );
    }
    let email: string;
    try {
      email = (await service.resetPassword(code, undefined)).email ?? '';
    } catch (error) {
      if (!(error instanceof IdentityError)) throw error;
      return send(reply, 400, failurePage(error));
    }
    if (confirmation !== undefined && confirmation !== password) {
      return send(reply, 400, formPage(code, email, 'The two passwords are not the same.'));
    }
    try {
      await service.resetPassword(code, password);
    } catch (error) {
      if (!(error instanceof IdentityError)) throw error;
      const fixable =
        error.serverCode === 'WEAK_PASSWORD' || error.serverCode === 'MISSING_PASSWORD';
      return send(
        reply,
        400,
        fixable ? formPage(code, email, failureText(error)) : failurePage(error),
      );
    }
    return send(
      reply,
      200,
      messagePage(
        'Password changed',
        'Your password has been changed. You can now log in with your new password in the app.',
        'success',
      ),
    );
  });
}
