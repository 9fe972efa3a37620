import { Image } from 'react-native';

import type { IconProps } from './icon.types';

/** A small picture that says nothing a text beside it does not: hidden from screen readers. */
export function Icon({ source, style }: IconProps) {
  return (
    <Image source={source} style={style} resizeMode="contain" accessible={false} aria-hidden />
  );
}
