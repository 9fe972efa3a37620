import type { AdClient, AdListener } from './ad_client';

/**
 * The ad client of a build without adverts (the production web build): it reaches no
 * network and never fills. Every operation is accepted, no event ever comes, and with
 * nothing loaded a show request answers false, so the quiz page only writes its debug line.
 */
export class NeverFillingAdClient implements AdClient {
  async init(_testingId: string): Promise<boolean> {
    return true;
  }

  async loadInterstitialAd(_placementId: string, _listener: AdListener): Promise<boolean> {
    return true;
  }

  async showInterstitialAd(delay: number): Promise<boolean> {
    if (!Number.isFinite(delay) || delay < 0) {
      throw new RangeError(`delay must be a non-negative number of milliseconds, got ${delay}`);
    }
    return false;
  }
}
