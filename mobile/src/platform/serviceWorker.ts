/** Phones install the app from their stores; only the web build has a service worker. */
export function registerServiceWorker(): void {}
