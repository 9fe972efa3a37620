import type { CSSProperties } from 'react';
import type { ImageSourcePropType } from 'react-native';

/**
 * The address of a packaged picture: the export makes each `require` of one its URL, the
 * development server an object with its `uri`; Jest's stand-in for assets has a `testUri`.
 */
export function pictureUrl(source: ImageSourcePropType): string {
  if (typeof source === 'string') return source;
  if (source !== null && typeof source === 'object') {
    const { uri, testUri } = source as { uri?: unknown; testUri?: unknown };
    if (typeof uri === 'string' && uri !== '') return uri;
    if (typeof testUri === 'string') return testUri;
  }
  throw new Error(`not the address of a packaged picture: ${JSON.stringify(source)}`);
}

/**
 * A picture drawn by the browser from the first frame on, in markup drawn ahead of the
 * script too: react-native-web's Image draws its picture only once its script has asked for
 * it. It fills the box it is placed in, and takes no press (the box beneath it does).
 */
export function Picture({
  src,
  srcSet,
  fit,
}: {
  src: string;
  srcSet?: string;
  fit: 'fill' | 'contain' | 'cover';
}) {
  return (
    <img
      src={src}
      srcSet={srcSet}
      alt=""
      aria-hidden
      draggable={false}
      decoding="async"
      style={{ ...FILL, objectFit: fit }}
    />
  );
}

const FILL: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  pointerEvents: 'none',
  userSelect: 'none',
};
