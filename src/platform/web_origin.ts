import { Platform } from 'react-native';

/** The site the web build is served from; phones have none. */
export function currentWebOrigin(): string | null {
  return Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.origin : null;
}
