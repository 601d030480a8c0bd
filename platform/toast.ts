import { Dimensions } from 'react-native';
import Toast from 'react-native-toast-message';

export type ToastKind = 'success' | 'warning' | 'error';
export type ToastPlacement = 'bottom' | 'center';
/** 0 short, 1 long, as the platform's own toasts. */
export type ToastDuration = 0 | 1;

export interface ToastRequest {
  type: ToastKind;
  title: string;
  position?: ToastPlacement;
  duration?: ToastDuration;
}

const DURATION_MS: Record<ToastDuration, number> = { 0: 2000, 1: 3500 };
/** Roughly half a toast's height, so a centred toast sits on the screen's middle line. */
const HALF_TOAST = 30;

/** Shows a toast notice; one at a time, the newest replacing the one on screen. */
export function showToast({ type, title, position = 'bottom', duration = 1 }: ToastRequest): void {
  const center = position === 'center';
  Toast.show({
    type,
    text1: title,
    position: center ? 'top' : 'bottom',
    topOffset: center ? Math.max(0, Dimensions.get('window').height / 2 - HALF_TOAST) : undefined,
    visibilityTime: DURATION_MS[duration],
  });
}

export function hideToast(): void {
  Toast.hide();
}
