import { texts } from '@/common/texts';
import { showAlert } from '@/platform/alert';

/** Asks before the chat is cleared; "Ok" runs the action. */
export function clearAlert(action: () => void): void {
  showAlert({
    title: texts.aiChat,
    message: texts.aiRefreshMessage,
    buttons: [
      { text: texts.cancel, style: 'cancel' },
      { text: texts.ok, onPress: action },
    ],
  });
}
