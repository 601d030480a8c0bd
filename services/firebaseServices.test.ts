import { deleteApp } from 'firebase/app';
import { inMemoryPersistence, signInAnonymously } from 'firebase/auth';
import { doc, getDoc, setLogLevel } from 'firebase/firestore/lite';
import { httpsCallable } from 'firebase/functions';

import { initFirebase } from '@/services/firebaseServices';
import { jsonResponse, watchRequests } from '@/services/testing/localServerSession';

let appCount = 0;

// Every request here is refused on purpose; the SDK would warn about each.
setLogLevel('error');

/** Where each service's first request goes for a given backend address. */
async function addressesFor(backendUrl: string) {
  appCount += 1;
  const services = initFirebase({
    mode: 'local',
    backendUrl,
    config: { apiKey: 'test-key', projectId: 'demo-syntavo' },
    functionsRegion: 'europe-west1',
    persistence: inMemoryPersistence,
    appName: `wiring-${appCount}`,
  });
  const seen: string[] = [];
  // Refused at once, so nothing waits on a network that is not there.
  const spy = watchRequests((url) => {
    seen.push(url.split('?')[0]);
    return jsonResponse({ error: { code: 400, message: 'REFUSED' } }, 400);
  });
  try {
    await signInAnonymously(services.auth).catch(() => {});
    await getDoc(doc(services.db, 'users', 'u1')).catch(() => {});
    await httpsCallable(services.functions, 'clearData')({ uid: 'u1' }).catch(() => {});
  } finally {
    spy.mockRestore();
    await deleteApp(services.app);
  }
  return seen;
}

describe('the local backend', () => {
  it.each([
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://localhost', 'http://localhost:80'],
    ['https://app.example.com', 'https://app.example.com'],
    ['https://app.example.com:8443', 'https://app.example.com:8443'],
  ])('at %s takes identity, documents and functions on one origin', async (backendUrl, origin) => {
    const seen = await addressesFor(backendUrl);
    const authOrigin = origin.replace(/:80$/, '');
    expect(seen).toEqual([
      `${authOrigin}/identitytoolkit.googleapis.com/v1/accounts:signUp`,
      `${origin}/v1/projects/demo-syntavo/databases/(default)/documents:batchGet`,
      `${origin}/demo-syntavo/europe-west1/clearData`,
    ]);
  });
});
