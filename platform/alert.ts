import { Alert } from 'react-native';

import type { AlertButton, AlertRequest } from '@/platform/alertTypes';

export type { AlertButton, AlertRequest } from '@/platform/alertTypes';

/** A system alert with titled buttons. */
export function showAlert({ title, message, buttons, cancelable = false }: AlertRequest): void {
  Alert.alert(title, message, buttons as AlertButton[], { cancelable });
}

/** Phones draw alerts themselves; only the web needs an in-app host. */
export function subscribeAlerts(_listener: (alert: AlertRequest | null) => void): () => void {
  return () => {};
}
