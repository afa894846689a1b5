/** Android opens the app from its own bundle: there is no worker to register. */
export function registerServiceWorker(): void {}
