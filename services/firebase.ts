import { browserLocalPersistence } from 'firebase/auth';

import { backendMode, backendUrl, firebaseConfig, functionsRegion } from '@/common/settings';
import { initFirebase, type FirebaseServices } from '@/services/firebaseServices';

let services: FirebaseServices | undefined;

/** The app's one set of SDK instances, made on first use; the web keeps the user in localStorage. */
export function getFirebase(): FirebaseServices {
  services ??= initFirebase({
    mode: backendMode,
    backendUrl,
    config: firebaseConfig,
    functionsRegion,
    persistence: browserLocalPersistence,
  });
  return services;
}
