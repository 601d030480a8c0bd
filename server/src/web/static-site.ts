import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Paths that belong to the services; a miss there is a real 404, not a page of the app. */
const SERVICE_PREFIXES = [
  '/api/',
  '/identitytoolkit.googleapis.com/',
  '/securetoken.googleapis.com/',
  '/v1/',
  '/healthz',
];

/** A name that carries its content's hash: it never changes, so it may be kept for a year. */
const HASHED = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+(\.(br|gz))?$/;

export function cacheControlFor(file: string): string {
  return HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Serves the exported web build at "/". Every other GET that asks for a page gets index.html, so the
 * app's own addresses (/learn, /chat, ...) open on a reload.
 */
export async function staticSite(app: FastifyInstance, opts: { webDir: string }): Promise<void> {
  const index = path.join(opts.webDir, 'index.html');
  if (!fs.existsSync(index)) {
    app.log.warn(
      `No web build at ${opts.webDir}; run "npm start" or "npm run build:web" to make one`,
    );
  }
  // Files are looked up per request (not listed at start), so a rebuilt web app is served at once.
  // The build writes each text file also brotli- and gzip-compressed, sent to whoever accepts them.
  await app.register(fastifyStatic, {
    root: opts.webDir,
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, file) => {
      res.setHeader('cache-control', cacheControlFor(file));
      res.setHeader('vary', 'Accept-Encoding');
    },
  });

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0] ?? '/';
    const wantsPage =
      request.method === 'GET' &&
      !SERVICE_PREFIXES.some((prefix) => url.startsWith(prefix)) &&
      !path.extname(url) &&
      fs.existsSync(index);
    if (wantsPage) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply
      .code(404)
      .send({ error: { code: 404, message: 'Not found', status: 'NOT_FOUND' } });
  });
}
