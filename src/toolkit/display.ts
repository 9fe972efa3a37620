import { I18nManager } from 'react-native';

/**
 * Left to right whatever the device's language. The build switches right-to-left off
 * (see app.json); this covers a build made without that setting.
 */
export function fixTextDirection(_languageTag: string): void {
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
}

/** On phones the app's name in the task switcher is the one the build gives it. */
export function showDisplayTitle(_title: string): void {}
