import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildApp } from '../src/app';
import { loadConfig, type Config } from '../src/config';

export interface TestServer {
  app: FastifyInstance;
  config: Config;
  /** e.g. http://127.0.0.1:41234 */
  url: string;
  dataDir: string;
  close(): Promise<void>;
}

/** A real server on a free port with its own data folder, removed on close. */
export async function startTestServer(env: Record<string, string> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'syntavo-test-'));
  const config = loadConfig({
    SYNTAVO_LOG_LEVEL: 'silent',
    SYNTAVO_DATA_DIR: dataDir,
    SYNTAVO_WEB_DIR: path.join(dataDir, 'web'),
    PORT: '0',
    ...env,
  });
  const app = await buildApp(config);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('server has no port');
  const url = `http://127.0.0.1:${address.port}`;
  return {
    app,
    config,
    url,
    dataDir,
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** What the server keeps of an account: the account itself, its profile document, its sessions. */
export function storedFor(server: TestServer, uid: string) {
  const db = server.app.storage;
  return {
    account: db.prepare('SELECT 1 FROM accounts WHERE uid = ?').get(uid) !== undefined,
    document:
      db.prepare('SELECT 1 FROM documents WHERE path = ?').get(`users/${uid}`) !== undefined,
    sessions: (
      db.prepare('SELECT COUNT(*) AS n FROM refresh_tokens WHERE uid = ?').get(uid) as { n: number }
    ).n,
  };
}
