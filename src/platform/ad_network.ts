import type { AdClient } from './ad_client';
import { loadNativeAdClient } from './ad_clients';
import type { AdNetworkSetting } from './build_config';
import { DeferredAdClient } from './deferred_ad_client';
import { NeverFillingAdClient } from './never_filling_ad_client';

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
