import { deleteApp, type FirebaseOptions } from 'firebase/app';
import { inMemoryPersistence } from 'firebase/auth';

import { spawnServer } from '@/server/test/spawn-server';
import { initFirebase, type FirebaseServices } from '@/services/firebaseServices';

export interface LocalServer {
  url: string;
  stop(): Promise<void>;
}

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
export function startLocalServer(env: Record<string, string> = {}): Promise<LocalServer> {
  return spawnServer({ tempPrefix: 'syntavo-client-', env: { NODE_ENV: 'test', ...env } });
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

export { uniqueEmail } from '@/server/test/addresses';
