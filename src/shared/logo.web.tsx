import { viewBox } from '../toolkit/web_box';

import { Picture, pictureUrl } from '../toolkit/web_picture';

/**
 * The same logo as WebP files drawn for each screen density (rendered with the other art):
 * the browser fetches only the one for its screen, a fraction of the PNG's size, and picks
 * it itself, so that markup drawn ahead of the script is right on every screen.
 */
const [one, two, three] = [
  require('../../assets/images/logo-1x.webp'),
  require('../../assets/images/logo-2x.webp'),
  require('../../assets/images/logo-3x.webp'),
].map(pictureUrl);

const BOX = viewBox({ width: '100%' });

/** The app's logo as the home page draws it: as wide as the column, `height` high. */
export function Logo({ height }: { height: number }) {
  return (
    <div style={{ ...BOX, height }} data-testid="home-logo" aria-hidden>
      <Picture src={one!} srcSet={`${one} 1x, ${two} 2x, ${three} 3x`} fit="contain" />
    </div>
  );
}
