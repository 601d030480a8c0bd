/**
 * On the web, the service worker that keeps the app shell, fonts and icons for pages opened
 * offline. A browser without service workers, or a page not served over HTTPS or localhost,
 * simply goes without.
 */
export function registerServiceWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  if (process.env.NODE_ENV !== 'production') return;
  navigator.serviceWorker.register('/sw.js').catch((error: unknown) => {
    console.log('The offline copy of the app could not be set up', error);
  });
}
