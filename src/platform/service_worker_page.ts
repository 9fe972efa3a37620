/**
 * The `<meta>` through which an export names its service worker. Only the post-export step
 * (scripts/build/add-service-worker.mjs) writes it, so a page without it (the development server's,
 * the browser-test build's, an export with the worker turned off) never registers one.
 */
export const WORKER_META_NAME = 'trivora-service-worker';

/** What decides whether a page registers the worker. */
export interface WorkerPage {
  /** The development server's bundle, rebuilt under the page all the time. */
  readonly dev: boolean;
  /** The worker the export names in its `<meta>`, or null. */
  readonly script: string | null;
  readonly hasServiceWorkers: boolean;
  /** `window.isSecureContext`: https, or http on localhost. */
  readonly secure: boolean;
  readonly protocol: string;
}

/** The worker script this page should register, or null for none. */
export function workerToRegister(page: WorkerPage): string | null {
  if (page.dev || page.script === null || page.script === '') return null;
  if (!page.hasServiceWorkers || !page.secure) return null;
  return page.protocol === 'https:' || page.protocol === 'http:' ? page.script : null;
}
