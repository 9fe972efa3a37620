import type { Metrics } from 'react-native-safe-area-context';

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };
const NO_FRAME = { x: 0, y: 0, width: 0, height: 0 };

/**
 * The window's size and safe-area insets as the app starts, read from the browser at once,
 * so that the first render pass already draws the page within them; the safe-area library
 * reads the same values itself only after that pass, and goes on following changes.
 */
export function startingWindowMetrics(): Metrics | null {
  // The build draws the first frame without a window (src/first_frame.web.ts).
  if (typeof document === 'undefined') return { insets: NO_INSETS, frame: NO_FRAME };
  // A page that does not ask to be drawn under the cut-outs has none: nothing to measure
  // (the probe below makes the browser work out its style at start-up).
  if (!drawsUnderCutOuts()) {
    return {
      insets: NO_INSETS,
      frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    };
  }
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const inset = (value: string) => Number.parseInt(value, 10) || 0;
  const insets = {
    top: inset(style.paddingTop),
    right: inset(style.paddingRight),
    bottom: inset(style.paddingBottom),
    left: inset(style.paddingLeft),
  };
  probe.remove();
  const root = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight } };
}

/**
 * Whether the page asks to be drawn under the screen's cut-outs (`viewport-fit=cover`), and
 * so can have safe-area insets. The build's drawing of the first frame has no page: the
 * app's page does not ask.
 */
export function drawsUnderCutOuts(): boolean {
  if (typeof document === 'undefined') return false;
  const viewport = document.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  return viewport?.content.includes('viewport-fit=cover') ?? false;
}
