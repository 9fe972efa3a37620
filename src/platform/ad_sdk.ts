import { findAudienceNetworkModule } from '../../modules/audience-network';
import type { AdClient } from './ad_client';
import type { AdNetworkSetting, BuildKind } from './build_config';
import { NativeAdClient } from './native_ad_client';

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
