/**
 * Each file split by platform (`x.ts` beside `x.web.ts` or `x.android.ts`) exports the same
 * names in both halves; this fails the type check when one half lacks a name of the other.
 * Nothing imports it. `npm run typecheck` also checks the app under the web and Android
 * resolutions (tsconfig.web.json, tsconfig.android.json), where each importer meets the half
 * that platform's bundle takes; platform_pairs.test.ts checks that every pair is listed here.
 */

/** "same names", or the names that only one half exports. */
type Twins<Base, Other> = [
  Exclude<keyof Base, keyof Other> | Exclude<keyof Other, keyof Base>,
] extends [never]
  ? 'same names'
  : { onlyInOneHalf: Exclude<keyof Base, keyof Other> | Exclude<keyof Other, keyof Base> };

type SameNames<Checked extends readonly 'same names'[]> = Checked;

export type PlatformPairs = SameNames<
  [
    Twins<typeof import('./platform/packaged_file'), typeof import('./platform/packaged_file.web')>,
    Twins<
      typeof import('./platform/service_worker'),
      typeof import('./platform/service_worker.web')
    >,
    Twins<typeof import('./first_frame'), typeof import('./first_frame.web')>,
    Twins<typeof import('./shared/background'), typeof import('./shared/background.web')>,
    Twins<typeof import('./shared/fitting_text'), typeof import('./shared/fitting_text.web')>,
    Twins<typeof import('./shared/fonts'), typeof import('./shared/fonts.web')>,
    Twins<typeof import('./shared/icon'), typeof import('./shared/icon.web')>,
    Twins<typeof import('./shared/lazy_list'), typeof import('./shared/lazy_list.web')>,
    Twins<typeof import('./shared/logo'), typeof import('./shared/logo.web')>,
    Twins<typeof import('./shared/haptics'), typeof import('./shared/haptics.web')>,
    Twins<typeof import('./shared/haptics'), typeof import('./shared/haptics.android')>,
    Twins<typeof import('./shared/ripple_button'), typeof import('./shared/ripple_button.web')>,
    Twins<typeof import('./shared/ripple_button'), typeof import('./shared/ripple_button.android')>,
    Twins<typeof import('./shared/page_scroll'), typeof import('./shared/page_scroll.web')>,
    Twins<typeof import('./shared/name_input'), typeof import('./shared/name_input.web')>,
    Twins<typeof import('./shared/text_scale'), typeof import('./shared/text_scale.web')>,
    Twins<typeof import('./toolkit/app_column'), typeof import('./toolkit/app_column.web')>,
    Twins<typeof import('./toolkit/focus'), typeof import('./toolkit/focus.web')>,
    Twins<typeof import('./toolkit/system_back'), typeof import('./toolkit/system_back.web')>,
    Twins<typeof import('./toolkit/transitions'), typeof import('./toolkit/transitions.web')>,
    Twins<typeof import('./toolkit/reduced_motion'), typeof import('./toolkit/reduced_motion.web')>,
    Twins<typeof import('./toolkit/window_metrics'), typeof import('./toolkit/window_metrics.web')>,
    Twins<typeof import('./toolkit/safe_area_root'), typeof import('./toolkit/safe_area_root.web')>,
    Twins<typeof import('./platform/ad_clients'), typeof import('./platform/ad_clients.web')>,
    Twins<typeof import('./platform/store_page'), typeof import('./platform/store_page.ios')>,
    Twins<typeof import('./toolkit/back_gesture'), typeof import('./toolkit/back_gesture.ios')>,
    Twins<typeof import('./toolkit/launch_screen'), typeof import('./toolkit/launch_screen.web')>,
    Twins<typeof import('./toolkit/system_back'), typeof import('./toolkit/system_back.ios')>,
    Twins<typeof import('./later_pages_loader'), typeof import('./later_pages_loader.web')>,
    Twins<typeof import('./shared/measured_height'), typeof import('./shared/measured_height.web')>,
  ]
>;
