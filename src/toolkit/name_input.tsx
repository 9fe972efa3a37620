import { TextInput } from 'react-native';

import type { NameInputProps } from './name_input.types';

/** The one-line text field of a person's name, as the platform's text input. */
export function NameInput({
  value,
  onChangeText,
  onFocus,
  onBlur,
  label,
  invalid,
  style,
}: NameInputProps) {
  return (
    <TextInput
      value={value}
      onChangeText={onChangeText}
      onFocus={onFocus}
      onBlur={onBlur}
      aria-label={label}
      accessibilityLabel={label}
      aria-invalid={invalid}
      autoComplete="name"
      textContentType="name"
      returnKeyType="done"
      // The outline is the field's border: no Material underline inside it on Android.
      underlineColorAndroid="transparent"
      style={style}
    />
  );
}
