/**
 * The app's page in the App Store. App Store Connect gives the app its numeric id when the
 * app is first created there; until then the id is this placeholder, and a release build sets
 * the real address (EXPO_PUBLIC_STORE_PAGE_URL, or the id here).
 */
export const defaultStorePageUrl = 'https://apps.apple.com/app/id0000000000';
