import { getFirebase } from '@/services/firebase';
import { createUserProfile } from '@/services/userProfileClient';

/** The app's user-record operations. */
export const {
  saveLocalData,
  saveDataToFirestore,
  mergeUserDocument,
  refreshUserRecord,
  deleteUser,
} = createUserProfile(() => getFirebase());
