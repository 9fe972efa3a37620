import type { AdSdkLoader } from './ad_sdk.types';

/** The ad network's SDK has no web version. */
export const loadNativeAdClient = null satisfies AdSdkLoader;
