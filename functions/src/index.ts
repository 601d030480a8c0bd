/**
 * The hosted project's callable functions. Our own server serves the same "clearData" for its
 * local mode (server/src/functions/clear-data.ts): same request, same answer, same refusals.
 */
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { defineString } from 'firebase-functions/params';
import { HttpsError, onCall } from 'firebase-functions/v2/https';

initializeApp();
const db = getFirestore();
// REST rather than gRPC: a cold instance starts sooner, and one delete needs no stream.
db.settings({ preferRest: true });

const region = defineString('SYNTAVO_FUNCTIONS_REGION', {
  default: 'us-central1',
  description: 'Region of the callable functions (the app is built with the same one)',
});

/**
 * "clearData" {uid}: deletes the caller's profile document users/{uid} and then the account, and
 * answers {authStatus: "SUCCESS"}. Only the account's own user may ask: the uid comes from the
 * request, and taking it on trust would let anyone delete anyone.
 */
export const clearData = onCall({ region }, async (request) => {
  const caller = request.auth?.uid;
  if (!caller) throw new HttpsError('unauthenticated', 'Sign in to delete your account.');
  const uid = (request.data as { uid?: unknown } | null)?.uid;
  if (typeof uid !== 'string') {
    throw new HttpsError('invalid-argument', 'The field "uid" must be a text.');
  }
  if (uid !== caller) {
    throw new HttpsError('permission-denied', 'You can only delete your own account.');
  }

  // The document first: should the account's deletion fail, the caller can ask again, which a
  // deleted account could not.
  await db.doc(`users/${uid}`).delete();
  try {
    await getAuth().deleteUser(uid);
  } catch (error) {
    // Already gone (an earlier call that lost its answer): what was asked for is done.
    if ((error as { code?: string }).code !== 'auth/user-not-found') {
      logger.error('clearData: the account was not deleted', { uid, error });
      throw new HttpsError('internal', 'The account could not be deleted. Please try again.');
    }
  }
  return { authStatus: 'SUCCESS' };
});
