import { Linking } from 'react-native';

/** The platform's address opener: whether an address can be shown, and showing it. */
export interface UrlOpener {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<boolean>;
}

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

/**
 * Opens `url` if the platform says it can, and waits until it has been handed over.
 * Rejects with "Could not launch <url>" when it cannot. Nobody catches the failure:
 * callers start this and leave it to the uncaught-error report.
 */
export async function openExternalLink(
  url: string,
  opener: UrlOpener = linkingUrlOpener,
): Promise<void> {
  const answer: unknown = await opener.canOpen(url);
  if (typeof answer !== 'boolean') {
    throw new TypeError(`canOpen answered ${String(answer)} for ${url}`);
  }
  if (!answer) throw new Error('Could not launch ' + url);
  // open's own answer is deliberately not looked at
  await opener.open(url);
}
