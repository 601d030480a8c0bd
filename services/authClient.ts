import {
  EmailAuthProvider,
  createUserWithEmailAndPassword,
  linkWithCredential,
  onIdTokenChanged,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInAnonymously,
  signInWithEmailAndPassword,
  signOut as signOutOfService,
  updatePassword,
  type Auth,
  type User,
  type UserCredential,
} from 'firebase/auth';

import { texts } from '@/common/texts';
import { toIdentityError, type IdentityError } from '@/services/identityError';
import { buildUserRecord, userFields } from '@/services/userRecord';
import type { UserRecord } from '@/state/userSlice';

/** A sign-in's answer: the new user's record, or none when the credential carried no user. */
export interface SignInResult {
  user: UserRecord | null;
}

export interface AuthClient {
  /** Signs a new guest in; a failure is the answer, never raised. */
  guestLogin(): Promise<SignInResult | IdentityError>;
  /** Logs in with the trimmed e-mail and password; a failure is raised. */
  loginUser(email: string, password: string): Promise<SignInResult>;
  /**
   * Link mode adds the e-mail credential to the signed-in guest, who keeps the uid; otherwise a new
   * account is made. A failure is the answer; nothing when there is nobody to link to.
   */
  registerUser(
    email: string,
    password: string,
    link: boolean,
  ): Promise<SignInResult | IdentityError | undefined>;
  /** Sends a reset mail to the trimmed address; answers the failure, or nothing. */
  forgotPassword(email: string): Promise<IdentityError | undefined>;
  /** Always answers a text: `passwordUpdated` on success, otherwise why not. */
  changePassword(currentPassword: string, newPassword: string): Promise<string>;
  /**
   * The signed-in user's ID token, or nothing when nobody is signed in; a failure to get a signed-in
   * user's token is raised.
   */
  getFirebaseIdToken(): Promise<string | undefined>;
  /** Whether the identity service has a signed-in user (once it has restored the saved one). */
  hasSignedInUser(): Promise<boolean>;
  /** Ends the identity service's session. */
  signOut(): Promise<void>;
  /**
   * Tells the signed-in user's record (null for nobody) once the saved session is restored, and
   * again whenever the session changes, in this app or, on the web, in another of its tabs.
   * Gives the operation that stops telling.
   */
  onSignedInUserChanged(listener: (user: UserRecord | null) => void): () => void;
}

const INVALID_CREDENTIAL_RUN = /\[auth\/invalid-credential\] ([^.]*)\./;
const WEAK_PASSWORD_RUN = /\[auth\/weak-password\] ([^.]*)\./;

function result(credential: UserCredential): SignInResult {
  return { user: buildUserRecord(credential) };
}

/** The identity client over one auth instance (given lazily, so the SDK starts on first use). */
export function createAuthClient(getAuth: () => Auth): AuthClient {
  // The SDK restores a saved user asynchronously after start; until then `currentUser` reads null.
  async function currentUser(): Promise<User | null> {
    const auth = getAuth();
    await auth.authStateReady();
    return auth.currentUser;
  }

  return {
    async guestLogin() {
      try {
        return result(await signInAnonymously(getAuth()));
      } catch (error) {
        return toIdentityError(error);
      }
    },

    async loginUser(email, password) {
      try {
        return result(await signInWithEmailAndPassword(getAuth(), email.trim(), password.trim()));
      } catch (error) {
        throw toIdentityError(error);
      }
    },

    async registerUser(email, password, link) {
      try {
        let credential: UserCredential;
        if (link) {
          const user = await currentUser();
          if (!user) return undefined;
          const emailCredential = EmailAuthProvider.credential(email.trim(), password.trim());
          credential = await linkWithCredential(user, emailCredential);
        } else {
          credential = await createUserWithEmailAndPassword(
            getAuth(),
            email.trim(),
            password.trim(),
          );
        }
        const record = buildUserRecord(credential);
        return record ? { user: record } : undefined;
      } catch (error) {
        return toIdentityError(error);
      }
    },

    async forgotPassword(email) {
      try {
        await sendPasswordResetEmail(getAuth(), email.trim());
        return undefined;
      } catch (error) {
        return toIdentityError(error);
      }
    },

    async changePassword(currentPassword, newPassword) {
      const user = await currentUser();
      if (!user || !user.email) return texts.requestLogin;
      try {
        const credential = EmailAuthProvider.credential(user.email, currentPassword);
        await reauthenticateWithCredential(user, credential);
        await updatePassword(user, newPassword);
        return texts.passwordUpdated;
      } catch (error) {
        const { message } = toIdentityError(error);
        const run = INVALID_CREDENTIAL_RUN.exec(message) ?? WEAK_PASSWORD_RUN.exec(message);
        return run ? run[1] : texts.authenticationError;
      }
    },

    async getFirebaseIdToken() {
      const user = await currentUser();
      if (!user) return undefined;
      try {
        return await user.getIdToken();
      } catch (error) {
        // Raised, not answered as "nobody": an empty token would earn a refusal that tells the user
        // something else, while each caller has its own notice for a token it could not get.
        throw toIdentityError(error);
      }
    },

    async hasSignedInUser() {
      return (await currentUser()) !== null;
    },

    async signOut() {
      await signOutOfService(getAuth());
    },

    onSignedInUserChanged(listener) {
      // Every change of the session renews its token, so the token's changes report them all.
      return onIdTokenChanged(getAuth(), (user) => listener(user ? userFields(user) : null));
    },
  };
}
