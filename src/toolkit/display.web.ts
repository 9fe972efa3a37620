/** The page's language and direction, whatever the browser's language. */
export function fixTextDirection(languageTag: string): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = languageTag;
  document.documentElement.dir = 'ltr';
}

/** The browser shows the document's title where a phone shows the app's name. */
export function showDisplayTitle(title: string): void {
  if (typeof document !== 'undefined') document.title = title;
}
