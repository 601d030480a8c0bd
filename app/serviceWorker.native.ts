/** A phone has the whole app on it: there is nothing to keep for offline use. */
export function registerServiceWorker(): void {}
