import { productionServices } from './main';
import { readBuildSettings } from './platform/build_config';

describe("this build's settings", () => {
  const names = [
    'EXPO_PUBLIC_STORE_PAGE_URL',
    'EXPO_PUBLIC_PRIVACY_POLICY_URL',
    'EXPO_PUBLIC_INTERSTITIAL_PLACEMENT_ID',
    'EXPO_PUBLIC_AD_TESTING_ID',
    'EXPO_PUBLIC_AD_FILL',
    'EXPO_PUBLIC_AD_NETWORK',
  ];
  const saved = names.map((name) => process.env[name]);

  afterEach(() => {
    names.forEach((name, i) => {
      const value = saved[i];
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    });
  });

  it('come from the build settings', () => {
    process.env.EXPO_PUBLIC_STORE_PAGE_URL = 'https://example.com/store';
    process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL = 'https://example.com/privacy';
    process.env.EXPO_PUBLIC_INTERSTITIAL_PLACEMENT_ID = '111111111111111_222222222222222';
    process.env.EXPO_PUBLIC_AD_TESTING_ID = '00000000-0000-0000-0000-000000000000';
    process.env.EXPO_PUBLIC_AD_FILL = '0';
    process.env.EXPO_PUBLIC_AD_NETWORK = 'none';
    const loaded = readBuildSettings(null);
    expect(loaded.config).toEqual({
      storePageUrl: 'https://example.com/store',
      privacyPolicyUrl: 'https://example.com/privacy',
      interstitialPlacementId: '111111111111111_222222222222222',
      adTestingId: '00000000-0000-0000-0000-000000000000',
    });
    expect(loaded.adFill).toBe(false);
    expect(loaded.adNetwork).toBe('none');
    expect(productionServices().config).toEqual(loaded.config);
  });

  it('leave the ad network to the platform when it is not set', () => {
    delete process.env.EXPO_PUBLIC_AD_NETWORK;
    expect(readBuildSettings(null).adNetwork).toBeUndefined();
  });

  it.each([
    ['EXPO_PUBLIC_AD_TESTING_ID', 'not-a-uuid', 'a UUID (8-4-4-4-12 hex digits)'],
    ['EXPO_PUBLIC_AD_NETWORK', 'facebook', '"native", "none" or "stand-in"'],
  ])('stop the app at its start when %s is malformed', (name, value, expected) => {
    process.env[name] = value;
    expect(productionServices).toThrow(`${name} must be ${expected}, got "${value}"`);
  });
});
