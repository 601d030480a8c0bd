import { createAuthClient } from '@/services/authClient';
import { getFirebase } from '@/services/firebase';

/** The app's identity client. */
export const {
  guestLogin,
  loginUser,
  registerUser,
  forgotPassword,
  changePassword,
  getFirebaseIdToken,
  hasSignedInUser,
  signOut,
  onSignedInUserChanged,
} = createAuthClient(() => getFirebase().auth);
