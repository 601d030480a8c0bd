import { micPermissionOptions, type MicPermission } from '@/common/constants';
import { texts } from '@/common/texts';
import {
  hasMicrophonePermission,
  isAndroid,
  requestMicrophonePermission,
} from '@/platform/permissions';

/** The microphone permission on Android; nothing elsewhere, where recognition asks for itself. */
export async function permissionCheck(): Promise<MicPermission | undefined> {
  if (!isAndroid) return undefined;
  try {
    if (await hasMicrophonePermission()) return micPermissionOptions.GRANTED;
    const answer = await requestMicrophonePermission({
      title: texts.audioPermission,
      message: texts.permissionMessage,
      buttonPositive: texts.allow,
    });
    if (answer === 'granted') return micPermissionOptions.GRANTED;
    if (answer === 'never_ask_again') return micPermissionOptions.NEVER_ASK_AGAIN;
    return micPermissionOptions.DENY;
  } catch (error) {
    console.warn('Microphone permission request failed', error);
    return micPermissionOptions.DENY;
  }
}
