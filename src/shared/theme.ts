import type { TextStyle } from 'react-native';

import { fontFace } from './fonts';

/** The app's colours, written from their 0xAARRGGBB values. */
export const colors = {
  label: '#1A1A1A',
  paleButton: '#EDF0F2',
  white: '#FFFFFF',
  /** Black at alpha 130 of 255: the link buttons. */
  translucentBlack: 'rgba(0, 0, 0, 0.5098)',
  rippleCorrect: '#4CAF50',
  rippleWrong: '#F44336',
  scoreOrange: '#FF7C00',
  grey: '#757575',
  darkGrey: '#424242',
  /** The dim behind dialogs and sheets, as in the platform's default. */
  backdrop: 'rgba(0, 0, 0, 0.54)',
} as const;

/** "Proxima Nova" at the given weight, size and colour. */
export function proximaNova(weight: 400 | 700, fontSize: number, color: string): TextStyle {
  return { ...fontFace(weight), fontSize, color };
}

/** The label style of the app's buttons and dialogs. */
export const labelStyle: TextStyle = proximaNova(700, 20, colors.label);
