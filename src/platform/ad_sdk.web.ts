import type { AdClient } from './ad_client';
import type { AdNetworkSetting, BuildKind } from './build_config';

/**
 * The ad client of a web build: `EXPO_PUBLIC_AD_NETWORK` when set; otherwise none in the
 * production build, which shows no adverts, and the stand-in network in development and in
 * the browser-test build. The ad network's SDK has no web version.
 */
export function chooseAdNetwork(
  setting: AdNetworkSetting | undefined,
  build: BuildKind,
): AdNetworkSetting {
  if (setting === 'native') {
    throw new Error(
      'EXPO_PUBLIC_AD_NETWORK=native needs the ad network\'s SDK, which runs on phones only: a web build takes "none" or "stand-in"',
    );
  }
  return setting ?? (build === 'production' ? 'none' : 'stand-in');
}

/** There is no SDK to load in a browser. */
export async function loadNativeAdClient(): Promise<AdClient> {
  throw new Error("The ad network's SDK runs on phones only");
}
