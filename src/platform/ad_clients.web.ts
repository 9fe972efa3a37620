import type { AdClient } from './ad_client';
import type { AdNetworkSetting } from './build_config';
import { DeferredAdClient } from './deferred_ad_client';
import { NeverFillingAdClient } from './never_filling_ad_client';

/** Which kind of build this is: `npm start`, a store or export build, the browser-test build. */
export type BuildKind = 'development' | 'production' | 'browser-test';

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

/** The ad client for `network`; `loadStandIn` brings the stand-in network when it is asked for. */
export function createAdClient(
  network: AdNetworkSetting,
  loadStandIn: () => Promise<AdClient>,
): AdClient {
  switch (network) {
    case 'native':
      return new DeferredAdClient(loadNativeAdClient);
    case 'none':
      return new NeverFillingAdClient();
    case 'stand-in':
      return new DeferredAdClient(loadStandIn);
  }
}

/** There is no SDK to load in a browser. */
export async function loadNativeAdClient(): Promise<AdClient> {
  throw new Error("The ad network's SDK runs on phones only");
}
