import type { CSSProperties } from 'react';

/**
 * The box react-native-web draws for a View (its `view` reset), as plain CSS: in the web
 * build's own layout boxes (the column, the backgrounds, the logo's box, the scroller) a `div`
 * so styled is drawn as a View would be, without a View's work on every render (its responder,
 * layout and style machinery), which these boxes do not use. Only the web halves use it.
 */
export const VIEW_BOX: CSSProperties = {
  alignContent: 'flex-start',
  alignItems: 'stretch',
  backgroundColor: 'transparent',
  border: '0 solid black',
  boxSizing: 'border-box',
  display: 'flex',
  flexBasis: 'auto',
  flexDirection: 'column',
  flexShrink: 0,
  listStyle: 'none',
  margin: 0,
  minHeight: 0,
  minWidth: 0,
  padding: 0,
  position: 'relative',
  textDecoration: 'none',
  zIndex: 0,
};

/** A View's box with `style` over it; `flex` first, so that longhands written after win. */
export function viewBox(style: CSSProperties): CSSProperties {
  return { ...VIEW_BOX, ...style };
}

/** React Native's `absoluteFill`. */
export const FILL: CSSProperties = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 };
