/** The worker `scripts/export_web.ts` writes beside the page: its scope is the whole app. */
const workerAddress = '/sw.js';

/**
 * Registers the export's service worker once the page has loaded and the main thread is idle,
 * so its precaching never competes with the start. The dev server has no worker to register.
 */
export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  const register = () => {
    // A browser that refuses it (a private window, storage blocked) runs the app as before.
    navigator.serviceWorker.register(workerAddress).catch(() => undefined);
  };
  const whenIdle = () =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(register, { timeout: 5000 })
      : setTimeout(register, 0);
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
