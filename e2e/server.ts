import { spawnServer, type SpawnedServer } from '../server/test/spawn-server';

/**
 * The server the browser tests run against: the built web app, answers paced a little so that
 * streaming can be seen, and a data folder of its own.
 */
export function startServer(): Promise<SpawnedServer> {
  return spawnServer({
    tempPrefix: 'syntavo-e2e-',
    serveWebApp: true,
    echoErrors: true,
    env: {
      SYNTAVO_STREAM_DELAY_MS: '2',
      // Every browser test signs in from this one address; the per-client limit is for real clients.
      SYNTAVO_AUTH_ATTEMPTS_PER_CLIENT: '100000',
    },
  });
}
