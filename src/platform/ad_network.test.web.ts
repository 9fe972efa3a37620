import { chooseAdNetwork, createAdClient } from './ad_network';
import type { AdNetworkSetting, BuildKind } from './build_config';
import { NeverFillingAdClient } from './never_filling_ad_client';

describe('the ad client of a web build', () => {
  it.each([
    [undefined, 'production', 'none'],
    [undefined, 'development', 'stand-in'],
    [undefined, 'browser-test', 'stand-in'],
    ['stand-in', 'production', 'stand-in'],
    ['none', 'browser-test', 'none'],
  ] as [AdNetworkSetting | undefined, BuildKind, AdNetworkSetting][])(
    'with EXPO_PUBLIC_AD_NETWORK %s, in a %s build, is %s',
    (setting, build, expected) => {
      expect(chooseAdNetwork(setting, build)).toBe(expected);
    },
  );

  it('refuses the SDK, which has no web version, naming the setting', () => {
    expect(() => chooseAdNetwork('native', 'production')).toThrow(
      'EXPO_PUBLIC_AD_NETWORK=native needs the ad network\'s SDK, which runs on phones only: a web build takes "none" or "stand-in"',
    );
  });

  it('builds the never-filling client for none, without the stand-in', () => {
    const loadStandIn = jest.fn();
    expect(
      createAdClient({ adNetwork: 'none', adFill: true }, 'production', loadStandIn),
    ).toBeInstanceOf(NeverFillingAdClient);
    expect(loadStandIn).not.toHaveBeenCalled();
  });
});
