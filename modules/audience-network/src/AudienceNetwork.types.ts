/**
 * One callback of the SDK for one load, as the native side sends it. `callback` is the SDK's
 * own name for it (Android's `InterstitialAdListener` methods, iOS's `FBInterstitialAdDelegate`
 * methods); `loadId` is the number the JavaScript side gave that load.
 */
export interface InterstitialEvent {
  readonly loadId: number;
  readonly callback: string;
  readonly placementId?: string;
  /** On a dismissal: the SDK's own answer to whether the advert can no longer be shown. */
  readonly invalidated?: boolean;
  /** On an error: the SDK's error code and message. */
  readonly code?: number;
  readonly message?: string;
}

export const interstitialEventName = 'onInterstitialEvent';

export interface Subscription {
  remove(): void;
}

/** What the module's Kotlin and Swift define (`Name("TrivoraAudienceNetwork")`). */
export interface AudienceNetworkModule {
  /** Hands `testingId` to the SDK's test-device setting and initialises the SDK. */
  initialize(testingId: string): Promise<boolean>;
  /** Makes a new interstitial advert with a listener of its own, and loads it. */
  loadInterstitial(placementId: string, loadId: number): Promise<boolean>;
  /** Shows the latest load's advert; false when the SDK has nothing it can show. */
  showInterstitial(): Promise<boolean>;
  addListener(
    eventName: typeof interstitialEventName,
    listener: (event: InterstitialEvent) => void,
  ): Subscription;
}
