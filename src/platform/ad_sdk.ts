import { findAudienceNetworkModule } from '../../modules/audience-network';
import type { AdSdkLoader } from './ad_sdk.types';
import { NativeAdClient } from './native_ad_client';

/** The SDK's client, once the first quiz page asks for it. */
export const loadNativeAdClient = (async () => {
  const module = findAudienceNetworkModule();
  if (module === null) {
    throw new Error(
      'This build holds no ad network module (TrivoraAudienceNetwork), as Expo Go does not: ' +
        'build the app itself (npm run android / npm run ios) or set EXPO_PUBLIC_AD_NETWORK=stand-in',
    );
  }
  return new NativeAdClient(module);
}) satisfies AdSdkLoader;
