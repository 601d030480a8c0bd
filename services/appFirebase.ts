import type { Persistence } from 'firebase/auth';

import { backendMode, backendUrl, firebaseConfig, functionsRegion } from '@/common/settings';
import { initFirebase, type FirebaseServices } from '@/services/firebaseServices';

/**
 * The app's one set of SDK instances over the build's settings, made on first use. Each platform's
 * `getFirebase` differs only in where auth keeps the signed-in user.
 */
export function appFirebase(persistence: () => Persistence): () => FirebaseServices {
  let services: FirebaseServices | undefined;
  return () =>
    (services ??= initFirebase({
      mode: backendMode,
      backendUrl,
      config: firebaseConfig,
      functionsRegion,
      persistence: persistence(),
    }));
}
