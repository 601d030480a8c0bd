import { onSignedInUserChanged } from '@/services/auth';
import { refreshUserRecord, saveLocalData } from '@/services/userProfile';
import type { AppStore } from '@/state/makeStore';
import type { UserRecord } from '@/state/userSlice';

/** Whether the stored record names the signed-in user as the identity service knows them. */
function agrees(stored: UserRecord, identity: UserRecord): boolean {
  return (
    stored.uid === identity.uid &&
    (stored.isAnonymous === true) === (identity.isAnonymous === true) &&
    (stored.email || '') === (identity.email || '')
  );
}

/**
 * Mends a stored record that names somebody other than the identity service's signed-in user:
 * every request goes out with that user's token, and the drawer, the profile and the registration
 * must see the same account. On the web each tab has a store of its own and writes the whole entry,
 * while all tabs share one session, so a tab still holding the guest writes it back over the
 * record of a registration made in another tab. A record is only mended, never made up: with none
 * stored, or nobody signed in, the store stays as it is.
 */
export function reconcileUserRecord(identity: UserRecord | null, store: AppStore): void {
  const stored = store.getState().user.user;
  if (!identity?.uid || !stored?.uid || agrees(stored, identity)) return;
  // The same account keeps what only the app adds to it (its usage time); another starts afresh.
  saveLocalData(
    stored.uid === identity.uid ? { ...stored, ...identity } : identity,
    store.dispatch,
  );
  if (identity.isAnonymous !== true) {
    refreshUserRecord(identity.uid, store.dispatch).catch((error: unknown) =>
      console.log('The user record was not refreshed:', error),
    );
  }
}

/** Keeps the stored record with the signed-in user, from start-up on; gives the way to stop. */
export function followSignedInUser(store: AppStore): () => void {
  return onSignedInUserChanged((identity) => reconcileUserRecord(identity, store));
}
