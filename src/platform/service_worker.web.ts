import { WORKER_META_NAME, workerToRegister } from './service_worker_page';

/**
 * Registers the export's service worker, if it has one, once the page has loaded, so that
 * its downloads never compete with the app's own start. A new build then waits in the
 * background until every tab of the app is closed: nothing here reloads the page.
 */
export function registerServiceWorker(): void {
  const script = workerToRegister({
    dev: __DEV__,
    script:
      document.querySelector<HTMLMetaElement>(`meta[name="${WORKER_META_NAME}"]`)?.content ?? null,
    hasServiceWorkers: 'serviceWorker' in navigator,
    secure: window.isSecureContext,
    protocol: window.location.protocol,
  });
  if (script === null) return;
  const register = () => {
    navigator.serviceWorker.register(script).catch((error: unknown) => {
      // The app plays on without it, only not offline.
      const message = error instanceof Error ? error.message : String(error);
      console.warn(`Could not register the service worker ${script}; no offline play. ${message}`);
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
