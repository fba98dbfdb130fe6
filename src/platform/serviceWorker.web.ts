/**
 * Registers the service worker that keeps the app's shell for opening offline (public/sw.js).
 * A browser without service workers, or a refusal, leaves the app as it is.
 */
export function keepWebShell(): void {
  if (!('serviceWorker' in navigator)) return;
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => undefined);
  });
}
