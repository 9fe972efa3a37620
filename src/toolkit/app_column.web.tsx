import { useState } from 'react';
import { useWindowDimensions } from 'react-native';

import type { AppColumnProps } from './app_column.types';
import { FrameSizeContext } from './frame_size';
import { OutsidePressContext, OutsidePresses } from './outside_press';
import { FILL, viewBox } from './web_box';

/**
 * In a browser window wider than a phone, the app is drawn in a centred column of phone
 * width, with everything that belongs to it (its dialogs, sheets and overlays) inside;
 * `backdrop` fills the window around it. A press there counts as one on the backdrop of the
 * layer on top (see outside_press.ts). Narrower windows are the column.
 */
export function AppColumn({ maxWidth, backdrop, children }: AppColumnProps) {
  const window = useWindowDimensions();
  const width = Math.min(window.width, maxWidth);
  const [outside] = useState(() => new OutsidePresses());
  // Laid out by the browser rather than from the window's size, so that the first frame,
  // drawn when the build is made (src/first_frame.web.ts), is right in every window: a
  // window no wider than the column has no backdrop, and the column's shadow falls outside it.
  // Plain boxes (web_box.tsx): nothing here needs a View's machinery; their box styles are
  // inline, so the media query needs `!important` to win.
  return (
    <div style={WINDOW}>
      <style>{`@media (max-width: ${maxWidth}px) { #${BACKDROP_ID} { display: none !important; } }`}</style>
      <div style={AROUND} id={BACKDROP_ID} data-testid="around-column" {...pressesOutside(outside)}>
        {backdrop}
      </div>
      <div style={{ ...COLUMN, maxWidth }}>
        <OutsidePressContext.Provider value={outside}>
          <FrameSizeContext.Provider value={{ width, height: window.height }}>
            {children}
          </FrameSizeContext.Provider>
        </OutsidePressContext.Provider>
      </div>
    </div>
  );
}

const BACKDROP_ID = 'around-column';

/**
 * A click (a mouse's, a finger's or a pen's) goes to the layer on top. The area is no control of
 * its own: it takes no focus, so a press there leaves the keyboard where it was (in an open
 * dialog, say), and screen readers are not offered it.
 */
function pressesOutside(outside: OutsidePresses) {
  return {
    onClick: () => outside.press(),
    onMouseDown: (event: { preventDefault(): void }) => event.preventDefault(),
  };
}

const WINDOW = viewBox({ flex: 1, alignItems: 'center' });
const AROUND = viewBox(FILL);
// Full-screen layers inside are placed against the column and clipped to it.
const COLUMN = viewBox({
  flex: 1,
  width: '100%',
  overflowX: 'hidden',
  overflowY: 'hidden',
  boxShadow: '0px 0px 32px rgba(0, 0, 0, 0.45)',
});
