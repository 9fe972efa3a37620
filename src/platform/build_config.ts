import { defaultStorePageUrl } from './store_page';

export { defaultStorePageUrl };

/** The build's settings as a record of variable names to values (unset = undefined). */
export type BuildEnv = Readonly<Record<string, string | undefined>>;

export interface BuildConfig {
  readonly storePageUrl: string;
  readonly privacyPolicyUrl: string;
  readonly interstitialPlacementId: string;
  readonly adTestingId: string;
}

/** Where the web build publishes public/privacy.html; native builds link there. */
export const defaultNativePrivacyPolicyUrl = 'https://trivora.app/privacy.html';

/** A placeholder placement in the ad network's format; real builds set their own. */
export const defaultInterstitialPlacementId = '104528370219846_273910564820137';

export const defaultAdTestingId = '3f1c2a9e-7b4d-4c8a-9e21-5d6f0a7b8c9d';

const placementIdPattern = /^\d{15}_\d{15}$/;
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Reads the four constants from `env`, falling back to the defaults for unset ones,
 * and checks each value. `webOrigin` is the web build's own origin (null on native):
 * there the privacy policy defaults to the page that the site itself serves.
 * Throws an Error naming the variable when a value is malformed.
 */
export function readBuildConfig(env: BuildEnv, webOrigin: string | null = null): BuildConfig {
  return {
    storePageUrl: checkUrl(
      'EXPO_PUBLIC_STORE_PAGE_URL',
      env.EXPO_PUBLIC_STORE_PAGE_URL ?? defaultStorePageUrl,
    ),
    privacyPolicyUrl: checkUrl(
      'EXPO_PUBLIC_PRIVACY_POLICY_URL',
      env.EXPO_PUBLIC_PRIVACY_POLICY_URL ?? defaultPrivacyPolicyUrl(webOrigin),
    ),
    interstitialPlacementId: checkPattern(
      'EXPO_PUBLIC_INTERSTITIAL_PLACEMENT_ID',
      env.EXPO_PUBLIC_INTERSTITIAL_PLACEMENT_ID ?? defaultInterstitialPlacementId,
      placementIdPattern,
      'two 15-digit numbers joined by "_"',
    ),
    adTestingId: checkPattern(
      'EXPO_PUBLIC_AD_TESTING_ID',
      env.EXPO_PUBLIC_AD_TESTING_ID ?? defaultAdTestingId,
      uuidPattern,
      'a UUID (8-4-4-4-12 hex digits)',
    ),
  };
}

function defaultPrivacyPolicyUrl(webOrigin: string | null): string {
  // A page opened from file:// has the origin "null"; it cannot serve the page.
  if (webOrigin !== null && /^https?:\/\//.test(webOrigin)) {
    return new URL('/privacy.html', webOrigin).toString();
  }
  return defaultNativePrivacyPolicyUrl;
}

function checkUrl(name: string, value: string): string {
  // The address is handed to the platform exactly as configured, so reject padding
  // instead of letting the URL parser quietly strip it.
  if (value.trim() !== value || value === '') {
    throw new Error(`${name} must be an absolute http(s) URL, got ${JSON.stringify(value)}`);
  }
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    throw new Error(`${name} must be an absolute http(s) URL, got ${JSON.stringify(value)}`);
  }
  if ((parsed.protocol !== 'https:' && parsed.protocol !== 'http:') || parsed.hostname === '') {
    throw new Error(`${name} must be an absolute http(s) URL, got ${JSON.stringify(value)}`);
  }
  return value;
}

function checkPattern(name: string, value: string, pattern: RegExp, expected: string): string {
  if (!pattern.test(value)) {
    throw new Error(`${name} must be ${expected}, got ${JSON.stringify(value)}`);
  }
  return value;
}

/**
 * Reads `EXPO_PUBLIC_AD_FILL`: "0" or "false" builds a network that never fills,
 * "1", "true" or unset one that does. Anything else is a build mistake.
 */
export function adFillFromEnv(value: string | undefined): boolean {
  if (value === undefined || value === '1' || value === 'true') return true;
  if (value === '0' || value === 'false') return false;
  throw new Error(
    `EXPO_PUBLIC_AD_FILL must be "1", "true", "0" or "false", got ${JSON.stringify(value)}`,
  );
}

/**
 * Which ad client a build gets: `native`, the ad network's own SDK (phones only); `none`, a
 * client that reaches no network and never fills; `stand-in`, the stand-in network that
 * draws its own test adverts (development, demonstrations, browser tests).
 */
export type AdNetworkSetting = 'native' | 'none' | 'stand-in';

/** Which kind of build this is: `npm start`, a store or export build, the browser-test build. */
export type BuildKind = 'development' | 'production' | 'browser-test';

const adNetworkSettings: readonly string[] = ['native', 'none', 'stand-in'];

/**
 * Reads `EXPO_PUBLIC_AD_NETWORK`. Unset answers undefined: the platform and the kind of
 * build then choose (see ad_network.ts). Anything else is a build mistake.
 */
export function adNetworkFromEnv(value: string | undefined): AdNetworkSetting | undefined {
  if (value === undefined) return undefined;
  if (adNetworkSettings.includes(value)) return value as AdNetworkSetting;
  throw new Error(
    `EXPO_PUBLIC_AD_NETWORK must be "native", "none" or "stand-in", got ${JSON.stringify(value)}`,
  );
}

export interface BuildSettings {
  readonly config: BuildConfig;
  /** Whether the stand-in ad network fills its loads. */
  readonly adFill: boolean;
  /** The ad client this build was told to use, or undefined for the platform's default. */
  readonly adNetwork: AdNetworkSetting | undefined;
}

/**
 * The settings this build was made with; throws an Error naming a malformed one. The app
 * reads them at its start (main.tsx), and scripts/build/build_settings.js calls this under the
 * build's environment, so a malformed setting stops the build too.
 */
export function readBuildSettings(webOrigin: string | null): BuildSettings {
  // Each variable is written out in full: Expo inlines `process.env.EXPO_PUBLIC_*` only
  // in that literal form.
  const config = readBuildConfig(
    {
      EXPO_PUBLIC_STORE_PAGE_URL: process.env.EXPO_PUBLIC_STORE_PAGE_URL,
      EXPO_PUBLIC_PRIVACY_POLICY_URL: process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL,
      EXPO_PUBLIC_INTERSTITIAL_PLACEMENT_ID: process.env.EXPO_PUBLIC_INTERSTITIAL_PLACEMENT_ID,
      EXPO_PUBLIC_AD_TESTING_ID: process.env.EXPO_PUBLIC_AD_TESTING_ID,
    },
    webOrigin,
  );
  const adFill = adFillFromEnv(process.env.EXPO_PUBLIC_AD_FILL);
  const adNetwork = adNetworkFromEnv(process.env.EXPO_PUBLIC_AD_NETWORK);
  return { config, adFill, adNetwork };
}
