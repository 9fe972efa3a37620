import type { ReactNode } from 'react';

import { viewBox } from '../toolkit/web_box';

import { Picture, pictureUrl } from '../toolkit/web_picture';
import { colors } from './theme';

const BACKGROUND = pictureUrl(require('../../assets/images/bg.jpg'));

/** The packaged background, stretched over the whole page behind its content. */
export function PageBackground({ children }: { children: ReactNode }) {
  return (
    <div style={PAGE}>
      <Picture src={BACKGROUND} fit="fill" />
      {children}
    </div>
  );
}

/**
 * The window around the app's column in a wide browser window: the same picture, covering
 * rather than stretched, so that it keeps its proportions, and dimmed behind the column.
 */
export function WindowBackdrop() {
  return (
    <div style={PAGE}>
      <Picture src={BACKGROUND} fit="cover" />
      <div style={DIM} />
    </div>
  );
}

const PAGE = viewBox({ flex: 1 });
const DIM = viewBox({ flex: 1, backgroundColor: colors.windowDim });
