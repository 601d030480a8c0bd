import type { FastifyInstance } from 'fastify';

import { TOKEN_KEYS_PATH } from './id-tokens';
import type { SigningKey } from './signing-key';

/**
 * Publishes the public key of our ID tokens as Google publishes the hosted projects' keys (a JSON
 * Web Key Set at the same path), so that servers in firebase mode can trust this one's tokens
 * through `SYNTAVO_TOKEN_KEYS_URL`.
 */
export async function tokenKeysRoute(
  app: FastifyInstance,
  opts: { key: SigningKey },
): Promise<void> {
  const body = JSON.stringify({
    keys: [
      {
        ...opts.key.publicKey.export({ format: 'jwk' }),
        kid: opts.key.kid,
        alg: 'RS256',
        use: 'sig',
      },
    ],
  });
  app.get(TOKEN_KEYS_PATH, async (_request, reply) =>
    reply
      .type('application/json; charset=utf-8')
      // The key changes only with the server's settings; checkers ask again for a key id they miss.
      .header('cache-control', 'public, max-age=3600')
      .send(body),
  );
}
