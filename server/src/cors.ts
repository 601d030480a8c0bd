import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * Cross-origin access for the browser build when it is served from another origin than this server
 * (Metro in development, a CDN): the origins in SYNTAVO_CORS_ORIGINS and the server's own public
 * origin may call every service; others get no CORS headers, so browsers refuse them. No request
 * needs browser credentials: tokens travel in the query and the body.
 */

export interface CorsOptions {
  origins: string[];
  publicUrl?: string;
}

const originOf = (url: string) => new URL(url).origin;

export function registerCors(app: FastifyInstance, options: CorsOptions): void {
  const allowed = new Set(options.origins.map(originOf));
  if (options.publicUrl) allowed.add(originOf(options.publicUrl));

  const isAllowed = (request: FastifyRequest, origin: string) =>
    allowed.has(origin) || origin === `${request.protocol}://${request.host}`;

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin) return;
    reply.header('vary', 'Origin');
    if (!isAllowed(request, origin)) {
      if (request.method === 'OPTIONS') {
        return reply.code(403).send({
          error: { code: 403, message: 'Origin not allowed', status: 'PERMISSION_DENIED' },
        });
      }
      return;
    }
    reply.header('access-control-allow-origin', origin);
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      const requested = request.headers['access-control-request-headers'];
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, PATCH, DELETE, OPTIONS')
        .header('access-control-allow-headers', requested ?? 'content-type')
        .header('access-control-max-age', '600')
        .send();
    }
    reply.header('access-control-expose-headers', 'content-length, content-range, retry-after');
  });
}
