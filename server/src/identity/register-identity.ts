import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import { createRemoteJWKSet, type JWTVerifyGetKey } from 'jose';

import { AccountStore } from './account-store';
import { emulatorAdminRoutes } from './emulator-admin-routes';
import {
  adminAccountLookup,
  createAccountCheck,
  type AccountCheckOptions,
} from './firebase-accounts';
import {
  createFirebaseIdTokenVerifier,
  createIdTokenVerifier,
  FIREBASE_JWKS_URL,
} from './id-tokens';
import { identityRoutes } from './identity-routes';
import { IdentityService } from './identity-service';
import { resetPage } from './reset-page';
import { PasswordHasher } from './password-hasher';
import { loadSigningKey } from './signing-key';
import { tokenKeysRoute } from './token-keys';
import { createMailer } from '../mail/mailer';
import type { Config } from '../config';
import { createRateLimiter } from '../rate-limiter';

export interface Identity {
  /**
   * Checks an ID token: signature, issuer, audience, lifetime, and that the account still exists
   * (and, firebase mode, is not disabled; there only with the operator's credentials). Rejects
   * with an Error whose `code` is 'unauthenticated'.
   */
  verifyIdToken(idToken: string): Promise<{ uid: string; signInProvider: string }>;
}

declare module 'fastify' {
  interface FastifyInstance {
    identity: Identity;
    /** Local mode only: the account store and operations behind the identity routes. */
    identityService?: IdentityService;
  }
}

export interface RegisterIdentityOptions {
  /** Firebase mode: the keys to check tokens against instead of the published ones. */
  firebaseKeySet?: JWTVerifyGetKey;
  /** Firebase mode with credentials: how long an account's state is trusted. */
  accountCheck?: AccountCheckOptions;
}

const LOOPBACK = /^(127\.|::1$|localhost$)/;

/**
 * Without a public address, mail links name the address this server listens on. That is only
 * right while both the server and the mail stay on this machine; otherwise the operator is told.
 */
export function mailLinkWarning(config: Config): string | undefined {
  if (config.SYNTAVO_PUBLIC_URL) return undefined;
  const listensBeyond = !LOOPBACK.test(config.SYNTAVO_BIND);
  if (!listensBeyond && !config.SYNTAVO_SMTP_URL) return undefined;
  const why = config.SYNTAVO_SMTP_URL
    ? 'mail leaves this machine'
    : `the server listens on ${config.SYNTAVO_BIND}`;
  return `SYNTAVO_PUBLIC_URL is not set and ${why}: password-reset links will name this machine's own address (for example http://localhost:${config.PORT}), which the recipient cannot open. Set SYNTAVO_PUBLIC_URL to the address learners reach.`;
}

/** The address this server listens on, for links when no public address is set. */
function listeningBase(app: FastifyInstance): string {
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : app.config.PORT;
  const bind = app.config.SYNTAVO_BIND;
  const host =
    bind === '0.0.0.0' || bind === '::' ? 'localhost' : bind.includes(':') ? `[${bind}]` : bind;
  return `http://${host}:${port}`;
}

/**
 * Decorates `app.identity` and, in local mode, serves the identity routes and the reset page.
 * In firebase mode the hosted project serves those, and tokens are checked against its keys.
 */
export async function registerIdentity(
  app: FastifyInstance,
  options: RegisterIdentityOptions = {},
): Promise<void> {
  const config = app.config;
  if (config.SYNTAVO_IDENTITY_MODE === 'firebase') {
    const verify = createFirebaseIdTokenVerifier(
      config.SYNTAVO_PROJECT_ID,
      options.firebaseKeySet ??
        createRemoteJWKSet(new URL(config.SYNTAVO_TOKEN_KEYS_URL ?? FIREBASE_JWKS_URL)),
    );
    if (!config.SYNTAVO_FIREBASE_CREDENTIALS) {
      app.log.warn(
        'SYNTAVO_FIREBASE_CREDENTIALS is not set: ID tokens are checked by their signature only, so a deleted or disabled account keeps its access until its token expires (up to an hour)',
      );
      app.decorate('identity', { verifyIdToken: (idToken: string) => verify(idToken) });
      return;
    }
    const accounts = await adminAccountLookup(
      config.SYNTAVO_FIREBASE_CREDENTIALS,
      config.SYNTAVO_PROJECT_ID,
    );
    app.addHook('onClose', () => accounts.close());
    const checkAccount = createAccountCheck(accounts.lookup, options.accountCheck);
    app.log.info('ID tokens: signature checked, and their accounts through the Admin SDK');
    app.decorate('identity', {
      async verifyIdToken(idToken: string) {
        const verified = await verify(idToken);
        await checkAccount(verified.uid);
        return verified;
      },
    });
    return;
  }

  const key = loadSigningKey(config.dataDir, config.SYNTAVO_SIGNING_KEY, (message) =>
    app.log.warn(message),
  );
  const hasher = new PasswordHasher({
    threads: config.SYNTAVO_HASH_WORKERS,
    queue: config.SYNTAVO_HASH_QUEUE,
  });
  app.addHook('onClose', () => hasher.close());
  const accounts = new AccountStore(app.storage);
  const service = new IdentityService(
    accounts,
    key,
    config.SYNTAVO_PROJECT_ID,
    createIdTokenVerifier({ projectId: config.SYNTAVO_PROJECT_ID, key: key.publicKey }),
    hasher,
  );
  app.decorate('identity', { verifyIdToken: (idToken: string) => service.verifyIdToken(idToken) });
  app.decorate('identityService', service);

  const windowMs = config.SYNTAVO_AUTH_WINDOW_MS;
  const limits = {
    client: createRateLimiter({ limit: config.SYNTAVO_AUTH_ATTEMPTS_PER_CLIENT, windowMs }),
    addressFromClient: createRateLimiter({
      limit: config.SYNTAVO_AUTH_ATTEMPTS_PER_ADDRESS,
      windowMs,
    }),
    address: createRateLimiter({ limit: config.SYNTAVO_AUTH_FAILURES_PER_ADDRESS, windowMs }),
    resetMail: createRateLimiter({
      limit: 1,
      windowMs: Math.max(1, config.SYNTAVO_RESET_MAIL_INTERVAL_MS),
    }),
  };
  const linkWarning = mailLinkWarning(config);
  if (linkWarning) app.log.warn(linkWarning);
  await app.register(identityRoutes, {
    service,
    mailer: createMailer({
      smtpUrl: config.SYNTAVO_SMTP_URL,
      from: config.SYNTAVO_MAIL_FROM,
      outboxDir: path.join(config.dataDir, 'outbox'),
    }),
    projectId: config.SYNTAVO_PROJECT_ID,
    limits,
    linkBase: () => config.SYNTAVO_PUBLIC_URL ?? listeningBase(app),
  });
  await app.register(resetPage, { service, clientLimiter: limits.client });
  await app.register(tokenKeysRoute, { key });
  if (config.SYNTAVO_EMULATOR_ADMIN) {
    app.log.warn('SYNTAVO_EMULATOR_ADMIN is on: the emulator owner credential has full access');
    await app.register(emulatorAdminRoutes, { accounts, projectId: config.SYNTAVO_PROJECT_ID });
  }
}
