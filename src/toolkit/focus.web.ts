import { useLayoutEffect, useRef } from 'react';

import type { FocusScopeOptions, FocusScopeRef } from './focus.types';

const TABBABLE = 'a[href], button, input, select, textarea, [tabindex]';

function isShown(element: Element): boolean {
  return element.isConnected && element.getClientRects().length > 0;
}

function tabbables(scope: HTMLElement): HTMLElement[] {
  return Array.from(scope.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.hasAttribute('disabled') &&
      element.closest('[inert]') === null &&
      isShown(element),
  );
}

/** react-native-web's views are DOM elements. */
function elementOf(ref: FocusScopeRef): HTMLElement | null {
  const node: unknown = ref.current;
  return node instanceof HTMLElement ? node : null;
}

/**
 * Keyboard focus for one layer of the app, as the WAI-ARIA dialog pattern has it. When
 * the layer becomes the active one, focus moves into it: back to the control it held when
 * it was last covered, if that is still on screen, or else to its first control (or to
 * `container`, as a page and a dialog without controls take it). While a modal layer is
 * active, Tab and Shift+Tab cycle through its controls.
 */
export function useFocusScope(
  scope: FocusScopeRef,
  container: FocusScopeRef,
  { active, initial, trap, stillAtFirst = false }: FocusScopeOptions,
): void {
  // The control focused last while the layer was active; dropped with the layer's view.
  const held = useRef<HTMLElement | null>(null);
  const shown = useRef(false);

  useLayoutEffect(() => {
    const root = elementOf(scope);
    if (!active || root === null) return;
    const firstTime = !shown.current;
    shown.current = true;
    const remembered = held.current;
    const target =
      stillAtFirst && firstTime
        ? null
        : ((remembered !== null && root.contains(remembered) && isShown(remembered)
            ? remembered
            : null) ??
          (initial === 'first-control' ? tabbables(root)[0] : undefined) ??
          elementOf(container));
    target?.focus({ preventScroll: true });

    // Followed as it moves, so that whatever covers the layer next finds it already noted.
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) held.current = event.target;
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || event.defaultPrevented) return;
      const controls = tabbables(root);
      const first = controls[0];
      const last = controls.at(-1);
      const focused = document.activeElement;
      const inside = focused instanceof HTMLElement && root.contains(focused);
      let next: HTMLElement | null | undefined = null;
      if (first === undefined) next = elementOf(container);
      else if (event.shiftKey && (!inside || focused === first)) next = last;
      else if (!event.shiftKey && (!inside || focused === last)) next = first;
      if (next) {
        event.preventDefault();
        next.focus();
      }
    };
    root.addEventListener('focusin', onFocusIn);
    if (trap) document.addEventListener('keydown', onKeyDown);
    return () => {
      root.removeEventListener('focusin', onFocusIn);
      if (trap) document.removeEventListener('keydown', onKeyDown);
    };
  }, [scope, container, active, initial, trap, stillAtFirst]);
}
