import { takeOverScriptLoading } from './toolkit/script_loading';

/** The quiz and result pages and the ad network, asked for when they are first needed. */
type LaterPages = typeof import('./later_pages');

let laterPages: Promise<LaterPages> | undefined;

/**
 * The later pages (see later_pages.ts): phones hold them in their one bundle, the web
 * fetches them as a script of their own (toolkit/script_loading.web.ts). A failure is not
 * kept, so the next call tries again.
 */
export function loadLaterPages(): Promise<LaterPages> {
  takeOverScriptLoading();
  laterPages ??= import('./later_pages').catch((error: unknown) => {
    laterPages = undefined;
    throw error;
  });
  return laterPages;
}
