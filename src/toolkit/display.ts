import { I18nManager, Platform } from 'react-native';

/**
 * Left to right whatever the device's language. On the web the page takes the language
 * and direction; phone builds switch right-to-left off (see app.json), and this covers a
 * build made without that setting.
 */
export function fixTextDirection(languageTag: string): void {
  if (Platform.OS === 'web') {
    if (typeof document === 'undefined') return;
    document.documentElement.lang = languageTag;
    document.documentElement.dir = 'ltr';
    return;
  }
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
}

/**
 * The browser shows the document's title where a phone shows the app's name; on phones
 * that name is the one the build gives it.
 */
export function showDisplayTitle(title: string): void {
  if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = title;
}
