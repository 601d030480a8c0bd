import type { AlertRequest } from '@/platform/alertTypes';

export type { AlertButton, AlertRequest } from '@/platform/alertTypes';

// Browsers have no alert with titled buttons, so alerts are drawn in the page by an alert host that
// subscribes here; one alert shows at a time and a newer one waits behind it.
const queue: AlertRequest[] = [];
const listeners = new Set<(alert: AlertRequest | null) => void>();

function publish(): void {
  const current = queue[0] ?? null;
  listeners.forEach((listener) => listener(current));
}

export function showAlert(request: AlertRequest): void {
  const wrapped: AlertRequest = {
    ...request,
    buttons: request.buttons.map((button) => ({
      ...button,
      onPress: () => {
        queue.shift();
        publish();
        button.onPress?.();
      },
    })),
  };
  queue.push(wrapped);
  if (queue.length === 1) publish();
}

export function subscribeAlerts(listener: (alert: AlertRequest | null) => void): () => void {
  listeners.add(listener);
  listener(queue[0] ?? null);
  return () => listeners.delete(listener);
}
