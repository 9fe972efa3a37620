import { findAudienceNetworkModule } from '../../modules/audience-network';
import type { AdClient } from './ad_client';
import type { AdNetworkSetting } from './build_config';
import { DeferredAdClient } from './deferred_ad_client';
import { NativeAdClient } from './native_ad_client';
import { NeverFillingAdClient } from './never_filling_ad_client';

/** Which kind of build this is: `npm start`, a store or export build, the browser-test build. */
export type BuildKind = 'development' | 'production' | 'browser-test';

/**
 * The ad client of a phone build: `EXPO_PUBLIC_AD_NETWORK` when set; otherwise the ad
 * network's SDK in production builds, and the stand-in network in development, where the
 * app may run in Expo Go, which lacks the SDK's module.
 */
export function chooseAdNetwork(
  setting: AdNetworkSetting | undefined,
  build: BuildKind,
): AdNetworkSetting {
  return setting ?? (build === 'production' ? 'native' : 'stand-in');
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

/** The SDK's client, once the first quiz page asks for it. */
export async function loadNativeAdClient(): Promise<AdClient> {
  const module = findAudienceNetworkModule();
  if (module === null) {
    throw new Error(
      'This build holds no ad network module (TrivoraAudienceNetwork), as Expo Go does not: ' +
        'build the app itself (npm run android / npm run ios) or set EXPO_PUBLIC_AD_NETWORK=stand-in',
    );
  }
  return new NativeAdClient(module);
}
