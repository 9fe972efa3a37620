/** The quiz and result pages and the ad network, asked for when they are first needed. */
type LaterPages = typeof import('./later_pages');

let laterPages: Promise<LaterPages> | undefined;

/**
 * The later pages (see later_pages.ts). Phones hold them in their one bundle; a failure is
 * not kept, so the next call tries again.
 */
export function loadLaterPages(): Promise<LaterPages> {
  laterPages ??= import('./later_pages').catch((error: unknown) => {
    laterPages = undefined;
    throw error;
  });
  return laterPages;
}
