import { doc, getDoc, setDoc, type Firestore } from 'firebase/firestore/lite';
import { httpsCallable, type Functions, type HttpsCallableResult } from 'firebase/functions';

import { updateUser } from '@/state/actions';
import type { AppDispatch } from '@/state/makeStore';
import type { UserRecord } from '@/state/userSlice';

/** What "clearData" answers; "SUCCESS" in `authStatus` means the account and its data are gone. */
export interface ClearDataAnswer {
  authStatus?: string;
  [key: string]: unknown;
}

export interface UserProfileDeps {
  db: Firestore;
  functions: Functions;
}

export interface UserProfile {
  /** Replaces the stored record with this one when it has a uid; otherwise does nothing. */
  saveLocalData(record: UserRecord | null | undefined, dispatch: AppDispatch): void;
  /** Stores the record, then merges it into `users/{uid}`; a failing write is raised. */
  saveDataToFirestore(record: UserRecord | null | undefined, dispatch: AppDispatch): Promise<void>;
  /** Merges these fields into `users/{uid}`, leaving the store alone; a failing write is raised. */
  mergeUserDocument(uid: string, fields: Record<string, unknown>): Promise<void>;
  /** Reads `users/{uid}` and stores its data when that names a user; a failing read is raised. */
  refreshUserRecord(uid: string, dispatch: AppDispatch): Promise<UserRecord | undefined>;
  /**
   * Asks "clearData" to remove the account and its data; nothing when the call fails. With an ID
   * token the call is made as that token's user, who need not be the one signed in any more.
   */
  deleteUser(
    uid: string,
    idToken?: string,
  ): Promise<HttpsCallableResult<ClearDataAnswer> | undefined>;
}

function hasUid(record: UserRecord | null | undefined): record is UserRecord & { uid: string } {
  return typeof record?.uid === 'string' && record.uid !== '';
}

/** The document takes no undefined values; such fields are simply not written. */
function documentFields(value: unknown): unknown {
  if (Array.isArray(value)) return value.filter((item) => item !== undefined).map(documentFields);
  if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      if (item !== undefined) out[key] = documentFields(item);
    }
    return out;
  }
  return value;
}

/**
 * Calls a function by the callable protocol as the user of `idToken`. The SDK always calls as the
 * signed-in user, so a log-in that has just replaced a guest could not remove that guest otherwise.
 */
async function callAs<T>(
  functions: Functions,
  name: string,
  data: unknown,
  idToken: string,
): Promise<HttpsCallableResult<T>> {
  // The SDK's own address for the function (emulator, custom domain or hosted), pinned 12.19.0.
  const urlOf = (functions as unknown as { _url?: (name: string) => string })._url;
  if (typeof urlOf !== 'function') throw new Error('The functions SDK has no function address');
  const response = await fetch(urlOf.call(functions, name), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
    body: JSON.stringify({ data }),
  });
  const body = (await response.json().catch(() => null)) as { result?: T; error?: unknown } | null;
  if (!response.ok || !body || !('result' in body)) {
    throw new Error(`${name} answered ${response.status}: ${JSON.stringify(body?.error ?? body)}`);
  }
  return { data: body.result as T };
}

/** The user record's moves between the store and the cloud profile (SDK instances given lazily). */
export function createUserProfile(getDeps: () => UserProfileDeps): UserProfile {
  function saveLocalData(record: UserRecord | null | undefined, dispatch: AppDispatch): void {
    if (!hasUid(record)) return;
    void dispatch(updateUser(record));
  }

  async function mergeUserDocument(uid: string, fields: Record<string, unknown>): Promise<void> {
    const written = documentFields(fields) as Record<string, unknown>;
    await setDoc(doc(getDeps().db, 'users', uid), written, { merge: true });
  }

  return {
    saveLocalData,
    mergeUserDocument,

    async saveDataToFirestore(record, dispatch) {
      if (!hasUid(record)) return;
      // The store first, so a caller that does not wait sees the new record at once.
      saveLocalData(record, dispatch);
      await mergeUserDocument(record.uid, record);
    },

    async refreshUserRecord(uid, dispatch) {
      const snapshot = await getDoc(doc(getDeps().db, 'users', uid));
      const data = snapshot.exists() ? (snapshot.data() as UserRecord) : undefined;
      saveLocalData(data, dispatch);
      return data;
    },

    async deleteUser(uid, idToken) {
      try {
        if (idToken)
          return await callAs<ClearDataAnswer>(getDeps().functions, 'clearData', { uid }, idToken);
        const clearData = httpsCallable<{ uid: string }, ClearDataAnswer>(
          getDeps().functions,
          'clearData',
        );
        return await clearData({ uid });
      } catch (error) {
        console.log('Error calling clearData function:', error);
        return undefined;
      }
    },
  };
}
