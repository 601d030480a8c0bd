import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { Account } from './account-store';
import { normalizeEmail } from './email-address';
import { IdentityError, sendIdentityError } from './identity-error';
import type { IdentityService, TokenGrant } from './identity-service';
import { passwordResetMail } from '../mail/password-reset-mail';
import type { Mailer } from '../mail/mailer';
import type { RateLimiter } from '../rate-limiter';

export interface IdentityRoutesOptions {
  service: IdentityService;
  mailer: Mailer;
  projectId: string;
  /** Shared by sign-in, sign-up and reset: per client address. */
  clientLimiter: RateLimiter;
  /** Per e-mail address and operation. */
  addressLimiter: RateLimiter;
  /** Base of the links in mails (never taken from the request, which a caller controls). */
  linkBase: () => string;
}

const TOOLKIT = '/identitytoolkit.googleapis.com/v1';
/** Bodies of these calls are a few short fields. */
const BODY_LIMIT = 16 * 1024;

// The SDK adds fields of its own (clientType, captcha fields, tenantId); unknown fields are ignored.
const text = z.string().max(BODY_LIMIT);
const schemas = {
  signUp: z.object({ email: text.optional(), password: text.optional(), idToken: text.optional() }),
  signIn: z.object({ email: text.optional(), password: text.optional() }),
  idToken: z.object({ idToken: text.optional() }),
  update: z
    .object({
      idToken: text.optional(),
      email: text.optional(),
      password: text.optional(),
      returnSecureToken: z.boolean().optional(),
      clientType: text.optional(),
      tenantId: text.optional(),
      targetProjectId: text.optional(),
    })
    // Profile and provider changes are not kept here; saying "done" to them would be a lie.
    .strict(),
  sendOobCode: z.object({ requestType: text.optional(), email: text.optional() }),
  resetPassword: z.object({ oobCode: text.optional(), newPassword: text.optional() }),
  token: z.object({ grant_type: text.optional(), refresh_token: text.optional() }),
};

function parse<T>(schema: z.ZodType<T>, body: unknown): T {
  const result = schema.safeParse(body ?? {});
  if (result.success) return result.data;
  const issue = result.error.issues[0]!;
  const where = issue.path.length ? ` at '${issue.path.join('.')}'` : '';
  if (issue.code === 'unrecognized_keys') {
    throw new IdentityError('INVALID_ARGUMENT', `Unsupported field ${issue.keys.join(', ')}`);
  }
  throw new IdentityError('INVALID_ARGUMENT', `Invalid value${where}: ${issue.message}`);
}

/** The public view of an account, as accounts:lookup describes users. */
export function userInfo(account: Account) {
  return {
    localId: account.uid,
    ...(account.email ? { email: account.email } : {}),
    emailVerified: false,
    // Firebase never hands out hashes; it marks that one exists with this fixed text.
    ...(account.passwordHash ? { passwordHash: 'UkVEQUNURUQ=' } : {}),
    ...(account.passwordUpdatedAt ? { passwordUpdatedAt: account.passwordUpdatedAt } : {}),
    providerUserInfo: account.email
      ? [
          {
            providerId: 'password',
            federatedId: account.email,
            email: account.email,
            rawId: account.email,
          },
        ]
      : [],
    validSince: String(account.validSince),
    lastLoginAt: String(account.lastLoginAt),
    createdAt: String(account.createdAt),
  };
}

const tokens = (grant: TokenGrant) => ({
  idToken: grant.idToken,
  refreshToken: grant.refreshToken,
  expiresIn: grant.expiresIn,
  localId: grant.account.uid,
});

const maskEmail = (email: string) =>
  email.replace(/^(.).*?(.)?@/, (_m, a, b) => `${a}***${b ?? ''}@`);

/** Identity Toolkit v1 and the Secure Token endpoint, for the calls the Firebase Auth SDK makes. */
export async function identityRoutes(app: FastifyInstance, opts: IdentityRoutesOptions) {
  const { service, clientLimiter, addressLimiter, mailer } = opts;
  const pendingMail = new Set<Promise<void>>();

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: BODY_LIMIT },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    if (error instanceof IdentityError) return sendIdentityError(reply, error);
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return sendIdentityError(reply, new IdentityError('INVALID_ARGUMENT', error.message, status));
    }
    request.log.error({ err: error }, 'identity request failed');
    return sendIdentityError(reply, new IdentityError('INTERNAL_ERROR', undefined, 500));
  });

  app.addHook('onClose', async () => {
    await Promise.allSettled([...pendingMail]);
    mailer.close();
  });

  /** Counts an attempt from this client; refuses once it has made too many. */
  function limitClient(request: FastifyRequest): void {
    if (!clientLimiter.take(request.ip)) {
      throw new IdentityError(
        'TOO_MANY_ATTEMPTS_TRY_LATER',
        undefined,
        400,
        clientLimiter.retryAfterMs(request.ip),
      );
    }
  }
  /** One budget per operation and address, however the address is capitalised. */
  const addressKey = (operation: string, email: string) => `${operation}:${normalizeEmail(email)}`;
  function limitAddress(operation: string, email: string, count = true): void {
    const key = addressKey(operation, email);
    if (count ? !addressLimiter.take(key) : addressLimiter.retryAfterMs(key) > 0) {
      throw new IdentityError(
        'TOO_MANY_ATTEMPTS_TRY_LATER',
        undefined,
        400,
        addressLimiter.retryAfterMs(key),
      );
    }
  }

  const post = (
    path: string,
    handler: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>,
  ) => app.post(path, { bodyLimit: BODY_LIMIT }, handler);

  post(`${TOOLKIT}/accounts::signUp`, async (request) => {
    const body = parse(schemas.signUp, request.body);
    limitClient(request);
    if (body.idToken) {
      // Signing up while signed in as a guest turns that guest into the new account.
      const grant = await service.updateCredentials(
        body.idToken,
        body.email ?? '',
        body.password ?? '',
      );
      return {
        kind: 'identitytoolkit#SignupNewUserResponse',
        ...tokens(grant),
        email: grant.account.email,
      };
    }
    if (body.email === undefined && body.password === undefined) {
      return {
        kind: 'identitytoolkit#SignupNewUserResponse',
        ...tokens(await service.signUpAnonymous()),
      };
    }
    if (body.email) limitAddress('signUp', body.email);
    const grant = await service.signUp(body.email, body.password);
    return {
      kind: 'identitytoolkit#SignupNewUserResponse',
      ...tokens(grant),
      email: grant.account.email,
    };
  });

  post(`${TOOLKIT}/accounts::signInWithPassword`, async (request) => {
    const body = parse(schemas.signIn, request.body);
    limitClient(request);
    // Only failures count against an address, so its owner is not locked out by signing in.
    if (body.email) limitAddress('signIn', body.email, false);
    try {
      const grant = await service.signInWithPassword(body.email, body.password);
      return {
        kind: 'identitytoolkit#VerifyPasswordResponse',
        ...tokens(grant),
        email: grant.account.email,
        displayName: '',
        registered: true,
      };
    } catch (error) {
      if (
        body.email &&
        error instanceof IdentityError &&
        error.serverCode === 'INVALID_LOGIN_CREDENTIALS'
      ) {
        addressLimiter.take(addressKey('signIn', body.email));
      }
      throw error;
    }
  });

  post(`${TOOLKIT}/accounts::lookup`, async (request) => {
    const body = parse(schemas.idToken, request.body);
    const account = await service.lookup(body.idToken);
    return { kind: 'identitytoolkit#GetAccountInfoResponse', users: [userInfo(account)] };
  });

  post(`${TOOLKIT}/accounts::update`, async (request) => {
    const body = parse(schemas.update, request.body);
    const grant = await service.updateCredentials(body.idToken, body.email, body.password);
    const info = userInfo(grant.account);
    return {
      kind: 'identitytoolkit#SetAccountInfoResponse',
      localId: info.localId,
      email: info.email,
      passwordHash: info.passwordHash,
      providerUserInfo: info.providerUserInfo,
      emailVerified: false,
      idToken: grant.idToken,
      refreshToken: grant.refreshToken,
      expiresIn: grant.expiresIn,
    };
  });

  post(`${TOOLKIT}/accounts::sendOobCode`, async (request) => {
    const body = parse(schemas.sendOobCode, request.body);
    if (!body.requestType) throw new IdentityError('MISSING_REQ_TYPE');
    if (body.requestType !== 'PASSWORD_RESET') throw new IdentityError('INVALID_REQ_TYPE');
    limitClient(request);
    if (body.email) limitAddress('reset', body.email);
    const found = service.createResetCode(body.email);
    // The answer is the same whether or not the address has an account, and is given before
    // the mail goes out, so neither its content nor its timing says which.
    if (found) sendResetMail(request, found.account.email!, found.code);
    return {
      kind: 'identitytoolkit#GetOobConfirmationCodeResponse',
      email: normalizeEmail(body.email!),
    };
  });

  post(`${TOOLKIT}/accounts::resetPassword`, async (request) => {
    const body = parse(schemas.resetPassword, request.body);
    limitClient(request);
    const account = await service.resetPassword(body.oobCode, body.newPassword);
    return {
      kind: 'identitytoolkit#ResetPasswordResponse',
      email: account.email,
      requestType: 'PASSWORD_RESET',
    };
  });

  post(`${TOOLKIT}/accounts::delete`, async (request) => {
    const body = parse(schemas.idToken, request.body);
    await service.deleteAccount(body.idToken);
    return { kind: 'identitytoolkit#DeleteAccountResponse' };
  });

  post('/securetoken.googleapis.com/v1/token', async (request) => {
    const body = parse(schemas.token, request.body);
    if (!body.grant_type) throw new IdentityError('MISSING_GRANT_TYPE');
    if (body.grant_type !== 'refresh_token') throw new IdentityError('INVALID_GRANT_TYPE');
    const grant = await service.refresh(body.refresh_token);
    return {
      access_token: grant.idToken,
      expires_in: grant.expiresIn,
      token_type: 'Bearer',
      refresh_token: grant.refreshToken,
      id_token: grant.idToken,
      user_id: grant.account.uid,
      project_id: opts.projectId,
    };
  });

  // In emulator mode the web SDK's pop-up and redirect helper loads these (on mobile browsers as
  // soon as auth starts). They are not offered here; an inert page keeps the app itself from
  // being served into the SDK's hidden frame.
  for (const page of ['/emulator/auth/iframe', '/emulator/auth/handler']) {
    app.get(page, async (_request, reply) =>
      reply
        .code(404)
        .header('content-type', 'text/html; charset=utf-8')
        .header('content-security-policy', "default-src 'none'")
        .send(
          '<!doctype html><title>Not available</title><p>Sign-in through pop-ups or redirects is not offered by this server.</p>\n',
        ),
    );
  }

  function sendResetMail(request: FastifyRequest, to: string, code: string): void {
    const base = opts.linkBase().replace(/\/+$/, '');
    const query = (oobCode: string) =>
      new URLSearchParams({ mode: 'resetPassword', oobCode, lang: 'en' }).toString();
    const link = `${base}/__/auth/action?${query(code)}`;
    const logged = `${base}/__/auth/action?${query('[redacted]')}`;
    const sending = mailer
      .send(passwordResetMail(to, link))
      .then(({ file }) => {
        request.log.info({ to: maskEmail(to), file, link: logged }, 'password-reset mail sent');
      })
      .catch((error: unknown) => {
        request.log.error(
          { err: error, to: maskEmail(to) },
          'password-reset mail could not be sent',
        );
      })
      .finally(() => pendingMail.delete(sending));
    pendingMail.add(sending);
  }
}
