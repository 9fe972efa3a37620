import {
  interstitialEventName,
  type AudienceNetworkModule,
  type InterstitialEvent,
} from '../../modules/audience-network/src/AudienceNetwork.types';
import { reportUncaughtError } from '../toolkit/errors';
import type { AdClient, AdEvent, AdEventValue, AdListener } from './ad_client';

/**
 * The SDK's own callbacks, on Android (`InterstitialAdListener`) and iOS
 * (`FBInterstitialAdDelegate`), and the event each one is. iOS has no callback for an advert
 * put on screen: its module reports `showAdFromRootViewController` once that call answers yes.
 */
export const sdkCallbacks: ReadonlyMap<string, AdEvent> = new Map(
  Object.entries({
    onAdLoaded: 'loaded',
    onInterstitialDisplayed: 'displayed',
    onInterstitialDismissed: 'dismissed',
    onError: 'error',
    onAdClicked: 'clicked',
    onLoggingImpression: 'impressionLogged',
    interstitialAdDidLoad: 'loaded',
    showAdFromRootViewController: 'displayed',
    interstitialAdDidClose: 'dismissed',
    'interstitialAd:didFailWithError:': 'error',
    interstitialAdDidClick: 'clicked',
    interstitialAdWillLogImpression: 'impressionLogged',
  } satisfies Record<string, AdEvent>),
);

interface Load {
  readonly loadId: number;
  readonly listener: AdListener;
}

/**
 * The ad network's SDK behind the app's `AdClient`, over the native module of
 * modules/audience-network. Every load gets a number, which the native side attaches to the
 * events of that load's advert; only the events of the latest accepted load reach a
 * listener, that load's own. Events that arrive before the load's answer wait for it, and
 * are dropped if the SDK refused the load.
 */
export class NativeAdClient implements AdClient {
  private loads = 0;
  private current: Load | null = null;
  /** The events of loads still waiting for their answer. */
  private readonly early = new Map<number, InterstitialEvent[]>();
  private initialising: Promise<boolean> | null = null;

  constructor(private readonly module: AudienceNetworkModule) {
    // The client lives as long as the app, so the subscription is never removed.
    module.addListener(interstitialEventName, (event) => this.receive(event));
  }

  /**
   * Initialises the SDK once per run: a second call (every quiz page makes one) answers
   * the first one's outcome. After a refusal or a failure the next call tries again.
   */
  init(testingId: string): Promise<boolean> {
    this.initialising ??= this.module.initialize(testingId).then(
      (accepted) => {
        if (!accepted) this.initialising = null;
        return accepted;
      },
      (error: unknown) => {
        this.initialising = null;
        throw error;
      },
    );
    return this.initialising;
  }

  async loadInterstitialAd(placementId: string, listener: AdListener): Promise<boolean> {
    // The SDK wants its initialisation to have run before anything else.
    await this.initialising?.catch(() => false);
    const loadId = ++this.loads;
    this.early.set(loadId, []);
    let accepted: boolean;
    try {
      accepted = await this.module.loadInterstitial(placementId, loadId);
    } catch (error) {
      this.early.delete(loadId);
      throw error;
    }
    const early = this.early.get(loadId) ?? [];
    this.early.delete(loadId);
    // An older load answered late takes nothing over from a newer one.
    if (accepted && (this.current === null || this.current.loadId < loadId)) {
      this.current = { loadId, listener };
      early.forEach((event) => this.receive(event));
    }
    return accepted;
  }

  /** Shows the latest load's advert after `delay` milliseconds. */
  async showInterstitialAd(delay: number): Promise<boolean> {
    if (!Number.isFinite(delay) || delay < 0) {
      throw new RangeError(`delay must be a non-negative number of milliseconds, got ${delay}`);
    }
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    return this.module.showInterstitial();
  }

  private receive(event: InterstitialEvent): void {
    const waiting = this.early.get(event.loadId);
    if (waiting !== undefined) {
      waiting.push(event);
      return;
    }
    const current = this.current;
    if (current === null || current.loadId !== event.loadId) return;
    const kind = sdkCallbacks.get(event.callback);
    if (kind === undefined) {
      reportUncaughtError(
        new Error(`The ad network module sent an unknown callback "${event.callback}"`),
      );
      return;
    }
    try {
      current.listener(kind, eventValue(event));
    } catch (error) {
      reportUncaughtError(error);
    }
  }
}

/** What the listener gets: everything the native side sent except the routing. */
export function eventValue(event: InterstitialEvent): AdEventValue {
  const { loadId: _loadId, callback: _callback, ...value } = event;
  return value;
}
