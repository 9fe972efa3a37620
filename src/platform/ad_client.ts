import { StandInAdNetwork } from './stand_in_ad_network';

export type AdEvent =
  'loaded' | 'displayed' | 'dismissed' | 'error' | 'clicked' | 'impressionLogged';

/** What the network side attaches to an event; the app reads only `invalidated`. */
export type AdEventValue = Readonly<Record<string, unknown>> | null | undefined;

export type AdListener = (event: AdEvent, value: AdEventValue) => void;

/**
 * The interstitial ad network's client. Each operation answers later with true
 * (accepted) or false (the network refused). The events of a load go to the listener
 * of the latest accepted load; a listener is never withdrawn.
 */
export interface AdClient {
  init(testingId: string): Promise<boolean>;
  loadInterstitialAd(placementId: string, listener: AdListener): Promise<boolean>;
  showInterstitialAd(delay: number): Promise<boolean>;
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

/** The app's ad client, built from the build's settings. */
export function createAdClient(): AdClient {
  // The real network's SDK cannot run here; its native module plugs in at this point.
  return new StandInAdNetwork({ fill: adFillFromEnv(process.env.EXPO_PUBLIC_AD_FILL) });
}
