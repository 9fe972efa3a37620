import { Text } from 'react-native';

import type { FittingTextProps } from './fitting_text.types';

/**
 * A one-line text that can hold no line break (a score, a one-word title): drawn smaller
 * when it would not fit its width, so that it is never cut (very large text settings).
 */
export function FittingText({ style, children, role }: FittingTextProps) {
  return (
    <Text style={style} role={role} numberOfLines={1} adjustsFontSizeToFit>
      {children}
    </Text>
  );
}
