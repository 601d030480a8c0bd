import Fastify, { type FastifyInstance } from 'fastify';

import { registerAi } from './ai/register-ai';
import type { Config } from './config';
import { registerCors } from './cors';
import { registerDocuments } from './documents/register-documents';
import { registerFunctions } from './functions/register-functions';
import { registerIdentity } from './identity/register-identity';
import { serverFactory } from './http-server';
import { loggerOptions } from './logging';
import { registerStorage } from './storage/register-storage';
import { legalPages } from './web/legal-pages';
import { staticSite } from './web/static-site';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
  }
}

/** Builds the whole backend on one instance; server.ts only listens. */
export async function buildApp(config: Config): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(config.SYNTAVO_LOG_LEVEL),
    bodyLimit: 1024 * 1024,
    serverFactory: serverFactory(config),
    // Only named proxies may say who the client is; otherwise the connection's own address counts.
    trustProxy: config.SYNTAVO_TRUSTED_PROXIES.length ? config.SYNTAVO_TRUSTED_PROXIES : false,
  });
  app.decorate('config', config);

  // 5xx texts stay in the log; the caller learns only that the server failed.
  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply
        .code(status)
        .send({ error: { code: status, message: 'Internal error', status: 'INTERNAL' } });
    }
    return reply
      .code(status)
      .send({ error: { code: status, message: error.message, status: 'INVALID_ARGUMENT' } });
  });

  registerCors(app, { origins: config.SYNTAVO_CORS_ORIGINS, publicUrl: config.SYNTAVO_PUBLIC_URL });

  // Database, then identity (app.identity), which the document, function and AI routes check.
  registerStorage(app);
  await registerIdentity(app);
  await registerDocuments(app);
  await registerFunctions(app);
  await registerAi(app);

  app.get('/healthz', async () => ({ status: 'ok' }));

  await app.register(legalPages);
  await app.register(staticSite, { webDir: config.webDir });
  return app;
}
