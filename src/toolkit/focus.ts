import { useEffect } from 'react';
import { AccessibilityInfo } from 'react-native';

import type { FocusScopeOptions, FocusScopeRef } from './focus.types';

/**
 * Phones have no keyboard focus to move: a screen reader's focus is moved to the layer
 * that becomes active, so that it announces the new page, dialog or sheet. The layers
 * beneath are hidden from it (see layer.tsx).
 */
export function useFocusScope(
  _scope: FocusScopeRef,
  container: FocusScopeRef,
  { active }: FocusScopeOptions,
): void {
  useEffect(() => {
    const node = container.current;
    if (active && node !== null) AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
  }, [container, active]);
}
