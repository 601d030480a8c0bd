import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { deleteApp, type FirebaseOptions } from 'firebase/app';
import { inMemoryPersistence } from 'firebase/auth';

import { initFirebase, type FirebaseServices } from '@/services/firebaseServices';

export interface LocalServer {
  url: string;
  stop(): Promise<void>;
}

const root = path.resolve(__dirname, '..', '..');

/**
 * The test preset loads the Expo runtime, which swaps the global fetch for the native one (a stub
 * under Jest) and keeps Node's own as `originalfetch`. Requests to a real server need Node's.
 */
function restoreNodeFetch(): void {
  const scope = globalThis as { originalfetch?: typeof fetch; fetch: typeof fetch };
  if (scope.originalfetch) scope.fetch = scope.originalfetch;
}

restoreNodeFetch();

/** Starts the project's own server on a free port with a data folder of its own. */
export async function startLocalServer(env: Record<string, string> = {}): Promise<LocalServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'syntavo-client-'));
  const child: ChildProcess = spawn(
    process.execPath,
    [require.resolve('tsx/cli'), 'server/src/server.ts'],
    {
      cwd: root,
      env: {
        ...process.env,
        NODE_ENV: 'test',
        PORT: '0',
        SYNTAVO_DATA_DIR: dataDir,
        SYNTAVO_WEB_DIR: path.join(dataDir, 'web'),
        SYNTAVO_LOG_LEVEL: 'warn',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 60000);
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/[^\s/]+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });
  return {
    url,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const TEST_PROJECT: FirebaseOptions & { projectId: string } = {
  apiKey: 'test-key',
  projectId: 'demo-syntavo',
};

let appCount = 0;

/** SDK instances of their own against `url`, keeping the signed-in user in memory only. */
export function connectTo(url: string): FirebaseServices {
  appCount += 1;
  return initFirebase({
    mode: 'local',
    backendUrl: url,
    config: TEST_PROJECT,
    functionsRegion: 'us-central1',
    persistence: inMemoryPersistence,
    appName: `test-${process.pid}-${appCount}`,
  });
}

export async function disconnect(services: FirebaseServices): Promise<void> {
  await deleteApp(services.app);
}

let addressCount = 0;

/** A fresh address per call, so tests do not share accounts. */
export function uniqueEmail(tag = 'user'): string {
  addressCount += 1;
  return `${tag}.${process.pid}.${Date.now()}.${addressCount}@example.com`;
}
