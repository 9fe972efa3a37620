import { Linking } from 'react-native';

import type { UrlOpener } from './url_opener';

/**
 * `Linking` hands the address to the store app or the browser on a phone. On the web,
 * react-native-web's `openURL(url)` called with the address alone opens it in a new
 * tab (`window.open(url, '_blank', 'noopener')`), and `canOpenURL` always answers yes.
 */
export const linkingUrlOpener: UrlOpener = {
  // async, so that a synchronous throw inside Linking becomes a rejection
  async canOpen(url) {
    return Linking.canOpenURL(url);
  },
  async open(url) {
    await Linking.openURL(url);
    return true;
  },
};
