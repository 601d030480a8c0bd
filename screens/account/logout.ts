import { DrawerActions } from '@react-navigation/native';

import { texts } from '@/common/texts';
import { showAlert } from '@/platform/alert';
import { resetToWelcome, type AccountNavigation } from '@/screens/account/resetToWelcome';
import { signOut } from '@/services/auth';
import { logoutUser, saveChats } from '@/state/actions';
import type { AppDispatch } from '@/state/makeStore';

/**
 * The end of every log-out: only "Welcome" in the history, no user record, the overlay down.
 */
export function resetStackOnLogout(
  navigation: AccountNavigation,
  dispatch: AppDispatch,
  hideLoader: () => void,
): void {
  resetToWelcome(navigation);
  void dispatch(logoutUser());
  hideLoader();
}

async function logOut(
  navigation: AccountNavigation,
  dispatch: AppDispatch,
  saveAppUsage: () => Promise<void>,
  showLoader: () => void,
  hideLoader: () => void,
): Promise<void> {
  try {
    navigation.dispatch(DrawerActions.closeDrawer());
    showLoader();
    await saveAppUsage();
    await signOut();
    await dispatch(saveChats([]));
  } catch (error) {
    // Whatever step failed, the user still ends up logged out of the app.
    console.log('Log-out: a step failed, the rest were skipped:', error);
  } finally {
    resetStackOnLogout(navigation, dispatch, hideLoader);
  }
}

/** Asks for confirmation, then saves the usage time, signs out and clears the conversation. */
export function handleLogout(
  navigation: AccountNavigation,
  dispatch: AppDispatch,
  saveAppUsage: () => Promise<void>,
  showLoader: () => void,
  hideLoader: () => void,
): void {
  showAlert({
    title: `Confirm ${texts.logout}`,
    message: `Are you sure you want to ${texts.logout}?`,
    buttons: [
      { text: texts.cancel, style: 'cancel' },
      {
        text: texts.logout,
        style: 'destructive',
        onPress: () => void logOut(navigation, dispatch, saveAppUsage, showLoader, hideLoader),
      },
    ],
    cancelable: false,
  });
}
