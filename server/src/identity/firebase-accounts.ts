import { IdTokenError } from './id-tokens';
import { ConfigError } from '../config';

/** What the hosted project says of an account: nothing when there is no such account. */
export type AccountState = { disabled: boolean } | undefined;
export type AccountLookup = (uid: string) => Promise<AccountState>;

/** How long an answer about an account is trusted: a deleted account is refused within this. */
export const ACCOUNT_CHECK_TTL_MS = 60_000;
const MAX_ENTRIES = 5000;

export interface AccountCheckOptions {
  ttlMs?: number;
  now?: () => number;
}

/**
 * Firebase mode: refuses the tokens of accounts that were deleted or disabled since the token was
 * issued. Each account is looked up at most once per `ttlMs`; checks that arrive while a look-up
 * runs wait for it. A failed look-up is raised (and not remembered): the token is not taken on
 * trust when the answer is unknown.
 */
export function createAccountCheck(
  lookup: AccountLookup,
  options: AccountCheckOptions = {},
): (uid: string) => Promise<void> {
  const ttlMs = options.ttlMs ?? ACCOUNT_CHECK_TTL_MS;
  const now = options.now ?? Date.now;
  const known = new Map<string, { at: number; state: Promise<AccountState> }>();

  return async (uid) => {
    let entry = known.get(uid);
    if (!entry || now() - entry.at >= ttlMs) {
      const state = lookup(uid);
      entry = { at: now(), state };
      known.delete(uid);
      known.set(uid, entry);
      if (known.size > MAX_ENTRIES) known.delete(known.keys().next().value!);
      state.catch(() => {
        if (known.get(uid)?.state === state) known.delete(uid);
      });
    }
    const account = await entry.state;
    if (!account) {
      throw new IdTokenError('user-not-found', 'The account of this ID token no longer exists.');
    }
    if (account.disabled) {
      throw new IdTokenError('user-disabled', 'The account of this ID token is disabled.');
    }
  };
}

let lookups = 0;

/**
 * The hosted project's accounts through the Admin SDK, signed in with the operator's service
 * account (it needs the Firebase Authentication Viewer role). Loaded only in firebase mode.
 */
export async function adminAccountLookup(
  credentialsFile: string,
  projectId: string,
): Promise<{ lookup: AccountLookup; close(): Promise<void> }> {
  const { cert, deleteApp, initializeApp } = await import('firebase-admin/app');
  const { getAuth } = await import('firebase-admin/auth');
  let credential;
  try {
    credential = cert(credentialsFile);
  } catch (error) {
    throw new ConfigError(
      `Invalid server settings:\n  SYNTAVO_FIREBASE_CREDENTIALS: not a service-account key file (${(error as Error).message})`,
    );
  }
  lookups += 1;
  const app = initializeApp({ credential, projectId }, `syntavo-account-check-${lookups}`);
  const auth = getAuth(app);
  return {
    async lookup(uid) {
      try {
        return { disabled: (await auth.getUser(uid)).disabled };
      } catch (error) {
        if ((error as { code?: string }).code === 'auth/user-not-found') return undefined;
        throw error;
      }
    },
    close: () => deleteApp(app),
  };
}
