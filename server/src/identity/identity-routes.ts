import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { Account } from './account-store';
import { normalizeEmail } from './email-address';
import { IdentityError, sendIdentityError } from './identity-error';
import { checkEmail, type IdentityService, type TokenGrant } from './identity-service';
import { passwordResetMail } from '../mail/password-reset-mail';
import type { Mailer } from '../mail/mailer';
import type { RateLimiter } from '../rate-limiter';

export interface IdentityRoutesOptions {
  service: IdentityService;
  mailer: Mailer;
  projectId: string;
  limits: IdentityLimits;
  /** Base of the links in mails (never taken from the request, which a caller controls). */
  linkBase: () => string;
}

/**
 * The attempt limits. Brute force stays dear, yet no one can lock an owner out from afar: failed
 * sign-ins count per address and client together, with a far higher ceiling per address alone,
 * and reset mails to an address are spaced out, never stopped.
 */
export interface IdentityLimits {
  /** Sign-in, sign-up and reset attempts per client address. */
  client: RateLimiter;
  /** Failed sign-ins, and sign-ups, per e-mail address from one client. */
  addressFromClient: RateLimiter;
  /** Failed sign-ins per e-mail address from all clients. */
  address: RateLimiter;
  /** Reset mails per e-mail address: one per interval. */
  resetMail: RateLimiter;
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
  const { service, limits, mailer } = opts;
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

  const refuse = (limiter: RateLimiter, key: string) =>
    new IdentityError('TOO_MANY_ATTEMPTS_TRY_LATER', undefined, 400, limiter.retryAfterMs(key));

  /** Counts an attempt from this client; refuses once it has made too many. */
  function limitClient(request: FastifyRequest): void {
    if (!limits.client.take(request.ip)) throw refuse(limits.client, request.ip);
  }

  /** The keys of an address, however it is capitalised: alone, and with the client asking. */
  const addressKeys = (operation: string, email: string, request: FastifyRequest) => {
    const address = `${operation}:${normalizeEmail(email)}`;
    return { address, fromClient: `${address}|${request.ip}` };
  };

  /** Refuses an address (from this client, or from everyone) that failed too often; counts nothing. */
  function checkAddress(keys: { address: string; fromClient: string }): void {
    if (limits.addressFromClient.retryAfterMs(keys.fromClient) > 0) {
      throw refuse(limits.addressFromClient, keys.fromClient);
    }
    if (limits.address.retryAfterMs(keys.address) > 0) throw refuse(limits.address, keys.address);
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
    if (body.email) {
      const keys = addressKeys('signUp', body.email, request);
      if (!limits.addressFromClient.take(keys.fromClient)) {
        throw refuse(limits.addressFromClient, keys.fromClient);
      }
    }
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
    const keys = body.email ? addressKeys('signIn', body.email, request) : undefined;
    if (keys) checkAddress(keys);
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
        keys &&
        error instanceof IdentityError &&
        error.serverCode === 'INVALID_LOGIN_CREDENTIALS'
      ) {
        limits.addressFromClient.take(keys.fromClient);
        limits.address.take(keys.address);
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
    const address = checkEmail(body.email);
    limitClient(request);
    // The answer is the same whether or not the address has an account, and is given before the
    // address is even looked up, so neither its content nor its timing says which. A mail to the
    // same address within the interval is not sent again: the one sent is still good.
    track(
      new Promise<void>((resolve) => setImmediate(resolve)).then(() => {
        if (!limits.resetMail.take(address)) return;
        const found = service.createResetCode(address);
        if (found) sendResetMail(request, found.account.email!, found.code);
      }),
      request,
      'password-reset code could not be made',
    );
    return { kind: 'identitytoolkit#GetOobConfirmationCodeResponse', email: address };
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
    track(
      mailer.send(passwordResetMail(to, link)).then(({ file }) => {
        request.log.info({ to: maskEmail(to), file, link: logged }, 'password-reset mail sent');
      }),
      request,
      `password-reset mail to ${maskEmail(to)} could not be sent`,
    );
  }

  /** Work done after the answer: waited for before the server closes, its failure logged. */
  function track(work: Promise<void>, request: FastifyRequest, failure: string): void {
    const done: Promise<void> = work
      .catch((error: unknown) => request.log.error({ err: error }, failure))
      .finally(() => pendingMail.delete(done));
    pendingMail.add(done);
  }
}
