import type { FastifyInstance } from 'fastify';

/**
 * Reads every request body of this (encapsulated) scope as JSON text, whatever its content type
 * says: the Firestore SDK posts JSON as text/plain, which needs no CORS preflight, and the app's
 * event-stream client on the web posts through an XHR whose body type may not say JSON. An empty
 * body is undefined; text that is not JSON fails with `invalid()`.
 */
export function parseEveryBodyAsJson(
  app: FastifyInstance,
  bodyLimit: number,
  invalid: () => Error,
): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit }, (_request, body, done) => {
    try {
      done(null, body === '' ? undefined : JSON.parse(body as string));
    } catch {
      done(invalid(), undefined);
    }
  });
}
