/**
 * The app's page in the store of the platform it runs on: Google Play on Android, and on
 * the web, whose players are mostly on Android phones. The id is app.json's
 * `expo.android.package`.
 */
export const defaultStorePageUrl = 'https://play.google.com/store/apps/details?id=com.trivora.app';
