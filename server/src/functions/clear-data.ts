import { CallableError, type CallableHandler } from './callable';
import type { AccountStore } from '../identity/account-store';

/**
 * "clearData": deletes the caller's account (with its sessions and reset codes) and its profile
 * document users/{uid}, in one transaction (the account store's delete). Only the account's own
 * user may ask: the uid comes from the request, and taking it on trust would let anyone delete
 * anyone. The hosted project's Cloud Function (functions/src/index.ts) answers and refuses in the
 * same words.
 */
export function clearData(accounts: AccountStore): CallableHandler {
  return (data, context) => {
    if (!context.uid) {
      throw new CallableError('UNAUTHENTICATED', 'Sign in to delete your account.');
    }
    const uid = (data as { uid?: unknown } | null)?.uid;
    if (typeof uid !== 'string') {
      throw new CallableError('INVALID_ARGUMENT', 'The field "uid" must be a text.');
    }
    if (uid !== context.uid) {
      throw new CallableError('PERMISSION_DENIED', 'You can only delete your own account.');
    }
    accounts.delete(uid);
    return { authStatus: 'SUCCESS' };
  };
}
