import type {
  AudienceNetworkModule,
  InterstitialEvent,
  Subscription,
} from '../../modules/audience-network/src/AudienceNetwork.types';

interface NativeLoad {
  readonly loadId: number;
  readonly placementId: string;
  loaded: boolean;
}

/**
 * The ad network's native module as the Kotlin and Swift sides behave: one advert object
 * per accepted load, replacing the previous one, and a show that answers whether the latest
 * advert could be shown, never while another is on screen. A test plays the SDK's
 * callbacks with `fill`, `dismiss` and `send`.
 */
export class FakeAudienceNetworkModule implements AudienceNetworkModule {
  readonly initCalls: string[] = [];
  readonly loadCalls: { placementId: string; loadId: number }[] = [];
  /** How the next initialisations answer, in turn; then true. */
  readonly initAnswers: (boolean | Error)[] = [];
  private refuseNext = false;
  private latest: NativeLoad | null = null;
  /** The advert on screen, from a show that answered yes until its dismissal. */
  private onScreen: NativeLoad | null = null;
  private readonly listeners = new Set<(event: InterstitialEvent) => void>();

  async initialize(testingId: string): Promise<boolean> {
    this.initCalls.push(testingId);
    const answer = this.initAnswers.shift() ?? true;
    if (answer instanceof Error) throw answer;
    return answer;
  }

  async loadInterstitial(placementId: string, loadId: number): Promise<boolean> {
    this.loadCalls.push({ placementId, loadId });
    if (this.refuseNext) {
      this.refuseNext = false;
      return false;
    }
    this.latest = { loadId, placementId, loaded: false };
    return true;
  }

  async showInterstitial(): Promise<boolean> {
    const load = this.latest;
    if (this.onScreen !== null || load === null || !load.loaded) return false;
    load.loaded = false;
    this.onScreen = load;
    this.send('onInterstitialDisplayed');
    this.send('onLoggingImpression');
    return true;
  }

  addListener(
    _eventName: 'onInterstitialEvent',
    listener: (event: InterstitialEvent) => void,
  ): Subscription {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  /** The next load is refused, as the native side answers when the SDK throws. */
  refuseNextLoad(): void {
    this.refuseNext = true;
  }

  /** The latest advert loads. */
  fill(): void {
    if (this.latest === null) throw new Error('Nothing is loading');
    this.latest.loaded = true;
    this.send('onAdLoaded');
  }

  /** The advert on screen is closed; the SDK says whether it is spent. */
  dismiss(invalidated: boolean): void {
    const closed = this.onScreen;
    if (closed === null) throw new Error('No advert is on screen');
    this.onScreen = null;
    this.send('onInterstitialDismissed', { invalidated }, closed.loadId);
  }

  /** A callback of the latest advert's listener, or of the load numbered `loadId`. */
  send(
    callback: string,
    extra: Omit<InterstitialEvent, 'loadId' | 'callback'> = {},
    loadId = this.latest?.loadId,
  ): void {
    if (loadId === undefined) throw new Error('No advert to send a callback for');
    const placementId = this.latest?.placementId;
    const event: InterstitialEvent = { loadId, callback, placementId, ...extra };
    this.listeners.forEach((listener) => listener(event));
  }
}
