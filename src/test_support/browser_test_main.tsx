import { productionServices, startApp } from '../main';
import { withE2EHooks } from './e2e_hooks';

/**
 * The entry of the browser-test build: the app with the platforms that the test asked for
 * before the page loaded. Metro takes this in place of src/main.tsx only when that build is
 * made (see metro.config.js), so no other build holds the hooks, whatever its cache holds.
 */
export function main(): void {
  startApp(() => {
    const services = withE2EHooks(productionServices('browser-test'), globalThis.__trivoraE2E);
    globalThis.__trivoraE2EHooksOn = true;
    return services;
  });
}
