import type { StyleProp, TextStyle } from 'react-native';

/** What the home page's name field is given, on every platform. */
export interface NameInputProps {
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly onFocus: () => void;
  readonly onBlur: () => void;
  /** The field's accessible name. */
  readonly label: string;
  readonly invalid: boolean;
  readonly style: StyleProp<TextStyle>;
}
