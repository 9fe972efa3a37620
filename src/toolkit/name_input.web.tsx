import type { KeyboardEvent, ReactElement } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import type { NameInputProps } from './name_input.types';

/** react-native-web's own element maker: styles to its classes, props to the DOM's. */
type CreateElement = (type: string, props: object) => ReactElement;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const createElement: CreateElement = require('react-native-web/dist/exports/createElement').default;

/**
 * The one-line text field of a person's name: in the browser an `<input>` drawn as
 * react-native-web's TextInput draws one (its box reset, the same attributes), and acting as
 * it does for this field: Enter leaves the field, and no key pressed in it reaches the page's
 * own handlers below it. The library's component does much more at every draw (selection,
 * size and focus tracking, a placeholder's styles), none of which this field uses; left out,
 * its script and styles are not part of the home page's start.
 */
export function NameInput({
  value,
  onChangeText,
  onFocus,
  onBlur,
  label,
  invalid,
  style,
}: NameInputProps) {
  return createElement('input', {
    value,
    onChange: (event: { target: { value: string } }) => onChangeText(event.target.value),
    onFocus,
    onBlur,
    onKeyDown: leaveOnEnter,
    'aria-label': label,
    'aria-invalid': invalid,
    autoComplete: 'name',
    autoCapitalize: 'sentences',
    autoCorrect: 'on',
    spellCheck: true,
    dir: 'auto',
    enterKeyHint: 'done',
    style: [styles.input, style] satisfies StyleProp<TextStyle>,
  });
}

/** As a one-line TextInput: the key stays in the field, and Enter (not mid-composition) leaves it. */
function leaveOnEnter(event: KeyboardEvent<HTMLInputElement>): void {
  event.stopPropagation();
  if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
  if (event.defaultPrevented) return;
  const input = event.currentTarget;
  setTimeout(() => input.blur(), 0);
}

// TextInput's own box reset, but for the face, which the field sets itself.
const styles = StyleSheet.create({
  input: {
    MozAppearance: 'textfield',
    WebkitAppearance: 'none',
    backgroundColor: 'transparent',
    borderWidth: 0,
    borderStyle: 'solid',
    borderColor: 'black',
    borderRadius: 0,
    boxSizing: 'border-box',
    margin: 0,
    padding: 0,
    resize: 'none',
  } as TextStyle,
});
