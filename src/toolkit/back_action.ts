import type { OverlayHost } from './overlay';
import type { PageStack } from './page_stack';

/**
 * The system back action, whatever raised it: an overlay above the app takes it first,
 * then the page stack. False when neither took it, which hands it to the platform.
 */
export function runBackAction(host: OverlayHost | null, stack: PageStack): boolean {
  return (host?.back() ?? false) || stack.back();
}
