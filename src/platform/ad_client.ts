import type { ComponentType } from 'react';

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
  /**
   * What the client draws above the whole app, if anything: a network whose SDK shows
   * its adverts in a window of its own needs none.
   */
  readonly Overlay?: ComponentType;
}
