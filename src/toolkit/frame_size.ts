import { createContext, useContext } from 'react';
import { useWindowDimensions } from 'react-native';

export interface FrameSize {
  readonly width: number;
  readonly height: number;
}

export const FrameSizeContext = createContext<FrameSize | null>(null);

/**
 * The size of the area the app draws in: the window on a phone, the phone-wide column in
 * a wider browser window. What is sized as a share of "the screen" takes it from here.
 */
export function useFrameSize(): FrameSize {
  const frame = useContext(FrameSizeContext);
  const window = useWindowDimensions();
  return frame ?? window;
}
