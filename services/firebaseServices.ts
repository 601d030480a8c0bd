import { initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import { connectAuthEmulator, initializeAuth, type Auth, type Persistence } from 'firebase/auth';
import {
  connectFirestoreEmulator,
  getFirestore,
  initializeFirestore,
  type Firestore,
} from 'firebase/firestore/lite';
import { connectFunctionsEmulator, getFunctions, type Functions } from 'firebase/functions';

import type { BackendMode } from '@/common/settings';

/** The three SDK instances that the identity client and the cloud profile work with. */
export interface FirebaseServices {
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
  functions: Functions;
}

export interface FirebaseSetup {
  mode: BackendMode;
  /** The local backend's address, e.g. "http://127.0.0.1:8080"; used in `local` mode only. */
  backendUrl: string;
  config: FirebaseOptions & { projectId: string };
  functionsRegion: string;
  /** Where auth keeps the signed-in user between starts. */
  persistence: Persistence;
  /** A second app beside the default one (tests run several against different servers). */
  appName?: string;
}

/**
 * Initialises the SDK for the hosted project or for our own server. The local server answers the
 * SDK's emulator-style addresses on one port, so all three services point at the same origin.
 */
export function initFirebase(setup: FirebaseSetup): FirebaseServices {
  const app = initializeApp(setup.config, setup.appName);
  const auth = initializeAuth(app, { persistence: setup.persistence });
  if (setup.mode !== 'local') {
    return {
      app,
      auth,
      db: getFirestore(app),
      functions: getFunctions(app, setup.functionsRegion),
    };
  }

  const url = new URL(setup.backendUrl);
  const secure = url.protocol === 'https:';
  const port = Number(url.port || (secure ? 443 : 80));
  connectAuthEmulator(auth, url.origin, { disableWarnings: true });

  // The emulator hooks of Firestore and Functions always speak plain http; behind TLS the same
  // origin is reached through the settings that hosted endpoints use.
  let db: Firestore;
  let functions: Functions;
  if (secure) {
    db = initializeFirestore(app, { host: url.host, ssl: true });
    functions = getFunctions(
      app,
      `${url.origin}/${setup.config.projectId}/${setup.functionsRegion}`,
    );
  } else {
    db = getFirestore(app);
    connectFirestoreEmulator(db, url.hostname, port);
    functions = getFunctions(app, setup.functionsRegion);
    connectFunctionsEmulator(functions, url.hostname, port);
  }
  return { app, auth, db, functions };
}
