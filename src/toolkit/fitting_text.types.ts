/*
 * The props shared by both FittingText versions.
 */
import type { StyleProp, TextStyle } from 'react-native';

export interface FittingTextProps {
  /**
   * Without a `fontSize` here, the web version never shrinks.
   */
  readonly style: StyleProp<TextStyle>;
  readonly children: string;
  readonly role?: 'heading';
}
