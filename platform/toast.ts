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

/** The notice on screen and when its time is up; cleared when it hides. */
let onScreen: { request: Required<ToastRequest>; until: number } | null = null;

function present(request: Required<ToastRequest>, visibilityTime: number): void {
  const center = request.position === 'center';
  const shown = { request, until: Date.now() + visibilityTime };
  onScreen = shown;
  Toast.show({
    type: request.type,
    text1: request.title,
    position: center ? 'top' : 'bottom',
    topOffset: center ? Math.max(0, Dimensions.get('window').height / 2 - HALF_TOAST) : undefined,
    visibilityTime,
    onHide: () => {
      if (onScreen === shown) onScreen = null;
    },
  });
}

/** Shows a toast notice; one at a time, the newest replacing the one on screen. */
export function showToast({ type, title, position = 'bottom', duration = 1 }: ToastRequest): void {
  present({ type, title, position, duration }, DURATION_MS[duration]);
}

/** The error notice of a failed operation: at the bottom, for the long time. */
export function showErrorToast(title: string): void {
  showToast({ type: 'error', title, position: 'bottom', duration: 1 });
}

export function hideToast(): void {
  onScreen = null;
  Toast.hide();
}

/**
 * Shows the notice on screen again, for the rest of its time, wherever notices now appear. A host
 * calls this as it goes away, so that a notice raised over a modal outlives the modal.
 */
export function handOverToast(): void {
  if (!onScreen) return;
  const left = onScreen.until - Date.now();
  if (left > 0) present(onScreen.request, left);
  else onScreen = null;
}
