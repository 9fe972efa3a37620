/**
 * The one line the app writes to the debug console, when an advert is asked for before one
 * has loaded. "Interstial" is spelt so on purpose: the line is fixed as it is, typo included.
 */
export const INTERSTITIAL_NOT_LOADED = 'Interstial Ad not yet loaded!';
