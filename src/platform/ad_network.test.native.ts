import type { AdClient } from './ad_client';
import { chooseAdNetwork, createAdClient } from './ad_network';
import { loadNativeAdClient } from './ad_sdk';
import type { AdNetworkSetting, BuildKind } from './build_config';
import { DeferredAdClient } from './deferred_ad_client';
import { NeverFillingAdClient } from './never_filling_ad_client';

describe('the ad client of a phone build', () => {
  it.each([
    [undefined, 'production', 'native'],
    [undefined, 'development', 'stand-in'],
    [undefined, 'browser-test', 'stand-in'],
    ['native', 'development', 'native'],
    ['stand-in', 'production', 'stand-in'],
    ['none', 'production', 'none'],
  ] as [AdNetworkSetting | undefined, BuildKind, AdNetworkSetting][])(
    'with EXPO_PUBLIC_AD_NETWORK %s, in a %s build, is %s',
    (setting, build, expected) => {
      expect(chooseAdNetwork(setting, build)).toBe(expected);
    },
  );

  it('reaches the stand-in network only when it is chosen', async () => {
    const standIn = { init: jest.fn(async () => true) } as unknown as AdClient;
    const loadStandIn = jest.fn(async () => standIn);
    const none = createAdClient({ adNetwork: 'none', adFill: true }, 'production', loadStandIn);
    const native = createAdClient({ adNetwork: 'native', adFill: true }, 'production', loadStandIn);
    expect(none).toBeInstanceOf(NeverFillingAdClient);
    await expect(native.init('id')).rejects.toThrow(/no ad network module/);
    expect(loadStandIn).not.toHaveBeenCalled();

    const chosen = createAdClient(
      { adNetwork: 'stand-in', adFill: true },
      'production',
      loadStandIn,
    );
    expect(chosen).toBeInstanceOf(DeferredAdClient);
    await expect(chosen.init('id')).resolves.toBe(true);
    expect(loadStandIn).toHaveBeenCalledTimes(1);
  });

  it('says what to do in a build without the ad network module (Expo Go)', async () => {
    await expect(loadNativeAdClient()).rejects.toThrow(
      'This build holds no ad network module (TrivoraAudienceNetwork), as Expo Go does not: ' +
        'build the app itself (npm run android / npm run ios) or set EXPO_PUBLIC_AD_NETWORK=stand-in',
    );
  });
});
