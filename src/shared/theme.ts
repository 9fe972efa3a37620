import { StyleSheet, type TextStyle } from 'react-native';

import { textSize } from '../toolkit/text_scale';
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
  /** The name field's outline, in the platform's default look: at rest, focused, in error. */
  outline: 'rgba(0, 0, 0, 0.38)',
  outlineFocused: '#1976D2',
  error: '#D32F2F',
  /** Press feedback on the app's buttons: a dark ripple, a light one on the link pills. */
  rippleDark: 'rgba(0, 0, 0, 0.12)',
  rippleLight: 'rgba(255, 255, 255, 0.24)',
  /** Over the picture around the app's column in a wide browser window. */
  windowDim: 'rgba(0, 0, 0, 0.35)',
} as const;

/** The widest the app is drawn in a browser window: as wide as a large phone. */
export const PHONE_WIDTH = 430;

/** "Proxima Nova" at the given weight, size and colour. */
export function proximaNova(weight: 400 | 700, fontSize: number, color: string): TextStyle {
  return { ...fontFace(weight), fontSize: textSize(fontSize), color };
}

/**
 * The label style of the app's buttons and dialogs. Made once, as a sheet's style: on the
 * web a style object of its own is turned into CSS on every redraw.
 */
export const labelStyle: TextStyle = StyleSheet.create({
  label: proximaNova(700, 20, colors.label),
}).label;
