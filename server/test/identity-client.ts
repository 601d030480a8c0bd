import assert from 'node:assert/strict';
import crypto from 'node:crypto';

import { deleteApp, initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  signInAnonymously,
  signInWithEmailAndPassword,
  type Auth,
  type User,
} from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore/lite';
import { connectFunctionsEmulator, getFunctions, type Functions } from 'firebase/functions';

// Refusals are what many tests expect; the SDK would log each one as a warning.
setLogLevel('error');

/** What a client needs to know of a test server. */
export interface ServerAddress {
  url: string;
  config: { SYNTAVO_PROJECT_ID: string };
}

export interface SdkClient {
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
  functions: Functions;
  close(): Promise<void>;
}

/** A Firebase JS SDK client connected to the test server exactly as the app connects. */
export function connectClient(
  server: ServerAddress,
  name = `client-${crypto.randomUUID()}`,
): SdkClient {
  const { hostname, port } = new URL(server.url);
  const app = initializeApp(
    {
      apiKey: 'local-dev-key',
      projectId: server.config.SYNTAVO_PROJECT_ID,
      authDomain: `${hostname}:${port}`,
      appId: '1:0:web:0',
    },
    name,
  );
  const auth = getAuth(app);
  connectAuthEmulator(auth, server.url, { disableWarnings: true });
  const db = getFirestore(app);
  connectFirestoreEmulator(db, hostname, Number(port));
  const functions = getFunctions(app, 'us-central1');
  connectFunctionsEmulator(functions, hostname, Number(port));
  return { app, auth, db, functions, close: () => deleteApp(app) };
}

export interface SignedInUser {
  uid: string;
  idToken: string;
  user: User;
  client: SdkClient;
}

/**
 * Signs a user in through the real SDK: a new guest by default, or the e-mail account given
 * (created first when `create` is set). Close `client` when done.
 */
export async function signInTestUser(
  server: ServerAddress,
  account?: { email: string; password: string; create?: boolean },
): Promise<SignedInUser> {
  const client = connectClient(server);
  try {
    const credential = !account
      ? await signInAnonymously(client.auth)
      : account.create
        ? await createUserWithEmailAndPassword(client.auth, account.email, account.password)
        : await signInWithEmailAndPassword(client.auth, account.email, account.password);
    const user = credential.user;
    return { uid: user.uid, idToken: await user.getIdToken(), user, client };
  } catch (error) {
    await client.close();
    throw error;
  }
}

/** Asserts that an SDK call fails with the given code ("auth/...", "permission-denied", ...). */
export async function failsWith(promise: Promise<unknown>, code: string, message?: RegExp) {
  await assert.rejects(promise, (error: { code?: string; message?: string }) => {
    assert.equal(error.code, code);
    if (message) assert.match(error.message ?? '', message);
    return true;
  });
}
