/**
 * Phones install the app from a store with its files packaged, so there is no service
 * worker to register. The web build has one (service_worker.web.ts).
 */
export function registerServiceWorker(): void {}
