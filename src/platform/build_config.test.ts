import { readFileSync } from 'fs';
import { join } from 'path';
import { Platform } from 'react-native';

import {
  adFillFromEnv,
  adNetworkFromEnv,
  defaultAdTestingId,
  defaultInterstitialPlacementId,
  defaultNativePrivacyPolicyUrl,
  defaultStorePageUrl,
  readBuildConfig,
} from './build_config';

describe('readBuildConfig', () => {
  it('falls back to the defaults when nothing is set', () => {
    expect(readBuildConfig({})).toEqual({
      storePageUrl: defaultStorePageUrl,
      privacyPolicyUrl: defaultNativePrivacyPolicyUrl,
      interstitialPlacementId: defaultInterstitialPlacementId,
      adTestingId: defaultAdTestingId,
    });
  });

  // The rating buttons open the store of the platform they run on.
  if (Platform.OS === 'ios') {
    it('points the default store page at the App Store', () => {
      const url = new URL(readBuildConfig({}).storePageUrl);
      expect(url.protocol).toBe('https:');
      expect(url.hostname).toBe('apps.apple.com');
      expect(url.pathname).toMatch(/^\/app\/id\d+$/);
    });
  } else {
    it("points the default store page at app.json's android package on Google Play", () => {
      const appJson = JSON.parse(readFileSync(join(__dirname, '../../app.json'), 'utf8')) as {
        expo: { android: { package: string } };
      };
      const url = new URL(readBuildConfig({}).storePageUrl);
      expect(url.protocol).toBe('https:');
      expect(url.hostname).toBe('play.google.com');
      expect(url.pathname).toBe('/store/apps/details');
      expect(url.searchParams.get('id')).toBe(appJson.expo.android.package);
    });
  }

  it.each([
    ['https://example.org', 'https://example.org/privacy.html'],
    ['http://localhost:8081', 'http://localhost:8081/privacy.html'],
    // file:// pages have the origin "null" and cannot serve the page
    ['null', defaultNativePrivacyPolicyUrl],
  ])('on the web at origin %s defaults the privacy policy to %s', (origin, expected) => {
    expect(readBuildConfig({}, origin).privacyPolicyUrl).toBe(expected);
  });

  it('prefers a configured privacy policy over the web origin', () => {
    const env = { EXPO_PUBLIC_PRIVACY_POLICY_URL: 'https://example.com/p' };
    expect(readBuildConfig(env, 'https://example.org').privacyPolicyUrl).toBe(
      'https://example.com/p',
    );
  });

  it.each([
    ['EXPO_PUBLIC_STORE_PAGE_URL', 'storePageUrl', 'https://apps.apple.com/app/id123456789'],
    ['EXPO_PUBLIC_STORE_PAGE_URL', 'storePageUrl', 'http://example.com/store?id=a%20b'],
    ['EXPO_PUBLIC_PRIVACY_POLICY_URL', 'privacyPolicyUrl', 'https://example.com/privacy#top'],
    [
      'EXPO_PUBLIC_INTERSTITIAL_PLACEMENT_ID',
      'interstitialPlacementId',
      '000000000000000_999999999999999',
    ],
    ['EXPO_PUBLIC_AD_TESTING_ID', 'adTestingId', 'ABCDEF01-2345-6789-abcd-ef0123456789'],
  ] as const)('takes %s as %s unchanged: %s', (name, field, value) => {
    expect(readBuildConfig({ [name]: value })[field]).toBe(value);
  });

  it.each([
    ['EXPO_PUBLIC_STORE_PAGE_URL', ''],
    ['EXPO_PUBLIC_STORE_PAGE_URL', 'play.google.com/store/apps/details?id=com.trivora.app'],
    ['EXPO_PUBLIC_STORE_PAGE_URL', 'market://details?id=com.trivora.app'],
    ['EXPO_PUBLIC_STORE_PAGE_URL', ' https://example.com/'],
    ['EXPO_PUBLIC_STORE_PAGE_URL', 'https://'],
    ['EXPO_PUBLIC_PRIVACY_POLICY_URL', '/privacy.html'],
    ['EXPO_PUBLIC_PRIVACY_POLICY_URL', 'javascript:alert(1)'],
    ['EXPO_PUBLIC_PRIVACY_POLICY_URL', 'https://example.com/privacy\n'],
    ['EXPO_PUBLIC_INTERSTITIAL_PLACEMENT_ID', ''],
    ['EXPO_PUBLIC_INTERSTITIAL_PLACEMENT_ID', '12345678901234_123456789012345'],
    ['EXPO_PUBLIC_INTERSTITIAL_PLACEMENT_ID', '123456789012345_1234567890123456'],
    ['EXPO_PUBLIC_INTERSTITIAL_PLACEMENT_ID', '123456789012345-123456789012345'],
    ['EXPO_PUBLIC_INTERSTITIAL_PLACEMENT_ID', '123456789012345_123456789012345\n'],
    ['EXPO_PUBLIC_AD_TESTING_ID', ''],
    ['EXPO_PUBLIC_AD_TESTING_ID', '3f1c2a9e7b4d4c8a9e215d6f0a7b8c9d'],
    ['EXPO_PUBLIC_AD_TESTING_ID', '3f1c2a9e-7b4d-4c8a-9e21-5d6f0a7b8c9g'],
    ['EXPO_PUBLIC_AD_TESTING_ID', '{3f1c2a9e-7b4d-4c8a-9e21-5d6f0a7b8c9d}'],
  ])('rejects %s=%j with an error naming the variable', (name, value) => {
    expect(() => readBuildConfig({ [name]: value })).toThrow(
      new RegExp(`^${name} must be .*, got ${escapeRegExp(JSON.stringify(value))}$`),
    );
  });
});

describe('EXPO_PUBLIC_AD_FILL', () => {
  it.each([
    [undefined, true],
    ['1', true],
    ['true', true],
    ['0', false],
    ['false', false],
  ])('%s fills: %s', (value, fills) => {
    expect(adFillFromEnv(value)).toBe(fills);
  });

  it.each(['', 'no', 'TRUE', ' 0'])('rejects %j', (value) => {
    expect(() => adFillFromEnv(value)).toThrow(
      `EXPO_PUBLIC_AD_FILL must be "1", "true", "0" or "false", got ${JSON.stringify(value)}`,
    );
  });
});

describe('EXPO_PUBLIC_AD_NETWORK', () => {
  it.each(['native', 'none', 'stand-in'] as const)('takes %s', (value) => {
    expect(adNetworkFromEnv(value)).toBe(value);
  });

  it.each(['', 'stand_in', 'Native', 'none ', 'fan'])('rejects %j', (value) => {
    expect(() => adNetworkFromEnv(value)).toThrow(
      `EXPO_PUBLIC_AD_NETWORK must be "native", "none" or "stand-in", got ${JSON.stringify(value)}`,
    );
  });
});

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
