import type { AdClient } from './ad_client';
import { loadNativeAdClient } from './ad_sdk';
import type { AdNetworkSetting, BuildKind, BuildSettings } from './build_config';
import { DeferredAdClient } from './deferred_ad_client';
import { NeverFillingAdClient } from './never_filling_ad_client';

const NO_SDK =
  'EXPO_PUBLIC_AD_NETWORK=native needs the ad network\'s SDK, which runs on phones only: a web build takes "none" or "stand-in"';

/**
 * Which ad client a build uses: `EXPO_PUBLIC_AD_NETWORK` when set; otherwise the ad
 * network's SDK in production builds where the platform has it (phones), none where it
 * has not (the web, whose production build shows no adverts), and the stand-in network in
 * development, where the app may run in Expo Go, which lacks the SDK's module, and in the
 * browser-test build.
 */
export function chooseAdNetwork(
  setting: AdNetworkSetting | undefined,
  build: BuildKind,
): AdNetworkSetting {
  if (setting === 'native' && loadNativeAdClient === null) throw new Error(NO_SDK);
  if (setting !== undefined) return setting;
  if (build !== 'production') return 'stand-in';
  return loadNativeAdClient === null ? 'none' : 'native';
}

/**
 * The ad client of this build, from its settings (`readBuildSettings`). `loadStandIn`
 * brings the stand-in network, filling its loads or not, only when it is the one chosen.
 */
export function createAdClient(
  { adNetwork, adFill }: Pick<BuildSettings, 'adNetwork' | 'adFill'>,
  build: BuildKind,
  loadStandIn: (fill: boolean) => Promise<AdClient>,
): AdClient {
  const network = chooseAdNetwork(adNetwork, build);
  switch (network) {
    case 'native':
      // Already refused by chooseAdNetwork where the platform has no SDK.
      if (loadNativeAdClient === null) throw new Error(NO_SDK);
      return new DeferredAdClient(loadNativeAdClient);
    case 'none':
      return new NeverFillingAdClient();
    case 'stand-in':
      return new DeferredAdClient(() => loadStandIn(adFill));
  }
}
