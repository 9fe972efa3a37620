import { useCallback, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { reportUncaughtError } from '../toolkit/errors';
import { Observable } from '../toolkit/observable';
import { useOverlay } from '../toolkit/overlay';
import type { AdClient, AdEvent, AdEventValue, AdListener } from './ad_client';

export interface StandInAdNetworkOptions {
  /** Whether loads find an advert; false answers every load with a no-fill error. */
  readonly fill?: boolean;
  /** How long a load takes to come back, in milliseconds. */
  readonly loadLatencyMs?: number;
}

/** A test advert, loaded or on screen. */
export interface StandInAdvert {
  readonly placementId: string;
}

export const noFillError = { code: 1001, message: 'No fill' } as const;
export const notLoadedError = { code: 2001, message: 'No advert loaded' } as const;
export const alreadyShowingError = {
  code: 2002,
  message: 'An advert is already on screen',
} as const;

/**
 * An ad network that behaves like the real one in its test mode, so the app can be
 * built, run and tested where the real SDK cannot run. It holds one listener (that of
 * the latest load), one loaded advert at most, and the advert on screen, which
 * {@link StandInAdOverlay} draws over the whole app. Events reach the listener in a
 * later turn of the event loop, through `setTimeout` so fake clocks control them.
 */
export class StandInAdNetwork extends Observable implements AdClient {
  private readonly fill: boolean;
  private readonly loadLatencyMs: number;
  private listener: AdListener | null = null;
  private pendingLoad: ReturnType<typeof setTimeout> | null = null;
  private loaded: StandInAdvert | null = null;
  private onScreen: StandInAdvert | null = null;

  /** The test advert, drawn by the app root above everything else. */
  readonly Overlay = () => <StandInAdOverlay network={this} />;

  constructor({ fill = true, loadLatencyMs = 300 }: StandInAdNetworkOptions = {}) {
    super();
    if (!Number.isFinite(loadLatencyMs) || loadLatencyMs < 0) {
      throw new RangeError(`loadLatencyMs must be a non-negative number, got ${loadLatencyMs}`);
    }
    this.fill = fill;
    this.loadLatencyMs = loadLatencyMs;
  }

  /** Accepted any number of times, as the real SDK's initialisation is. */
  async init(_testingId: string): Promise<boolean> {
    return true;
  }

  /**
   * Accepted at once. The new listener replaces the previous one, and the load
   * replaces any advert still loading or loaded but not shown.
   */
  async loadInterstitialAd(placementId: string, listener: AdListener): Promise<boolean> {
    this.listener = listener;
    this.loaded = null;
    if (this.pendingLoad !== null) clearTimeout(this.pendingLoad);
    this.pendingLoad = setTimeout(() => {
      this.pendingLoad = null;
      if (this.fill) {
        this.loaded = { placementId };
        this.deliver('loaded', { placementId });
      } else {
        this.deliver('error', noFillError);
      }
    }, this.loadLatencyMs);
    return true;
  }

  /**
   * Puts the loaded advert on screen after `delay` milliseconds and answers true; it
   * is then spent. Answers false, and reports an error event, when no advert is
   * loaded or one is already on screen.
   */
  async showInterstitialAd(delay: number): Promise<boolean> {
    if (!Number.isFinite(delay) || delay < 0) {
      throw new RangeError(`delay must be a non-negative number of milliseconds, got ${delay}`);
    }
    const advert = this.loaded;
    if (this.onScreen !== null || advert === null) {
      this.deliverLater('error', this.onScreen !== null ? alreadyShowingError : notLoadedError);
      return false;
    }
    this.loaded = null;
    setTimeout(() => {
      this.setOnScreen(advert);
      this.deliver('displayed', { placementId: advert.placementId });
      this.deliver('impressionLogged', { placementId: advert.placementId });
    }, delay);
    return true;
  }

  /** A tap on the advert's body. Answers whether an advert was on screen. */
  click(): boolean {
    const advert = this.onScreen;
    if (advert === null) return false;
    this.deliverLater('clicked', { placementId: advert.placementId });
    return true;
  }

  /** The advert's close button. Answers whether an advert was on screen. */
  dismiss(): boolean {
    if (this.onScreen === null) return false;
    this.setOnScreen(null);
    this.deliverLater('dismissed', { invalidated: true });
    return true;
  }

  /** The advert on screen, or null. The same object until it changes. */
  readonly getSnapshot = (): StandInAdvert | null => this.onScreen;

  private setOnScreen(advert: StandInAdvert | null): void {
    this.onScreen = advert;
    this.notify();
  }

  // Addressed now, delivered later: a load made meanwhile does not receive the event of
  // something that happened before it.
  private deliverLater(event: AdEvent, value: AdEventValue): void {
    const listener = this.listener;
    setTimeout(() => this.deliver(event, value, listener), 0);
  }

  // Unless addressed already, sent to whichever listener is current when the event
  // arrives, as the real client forwards everything to the listener of its latest load.
  private deliver(event: AdEvent, value: AdEventValue, listener = this.listener): void {
    if (listener === null) return;
    try {
      listener(event, value);
    } catch (error) {
      reportUncaughtError(error);
    }
  }
}

/**
 * The stand-in network's full-screen test advert. The app's root draws it above the root
 * frame, so it covers pages, dialogs and sheets, as the real SDK's does; while it is up,
 * it takes the keyboard and the system back action, which closes it.
 */
export function StandInAdOverlay({ network }: { network: StandInAdNetwork }) {
  const advert = useSyncExternalStore(network.subscribe, network.getSnapshot, network.getSnapshot);
  const insets = useSafeAreaInsets();
  const showing = advert !== null;

  const closeOnBack = useCallback(() => void network.dismiss(), [network]);
  const root = useOverlay(showing, closeOnBack);

  if (!showing) return null;
  return (
    <View
      ref={root}
      style={styles.screen}
      accessibilityViewIsModal
      aria-modal
      role="dialog"
      aria-label="Advertisement"
    >
      <Pressable
        style={styles.body}
        accessibilityRole="button"
        accessibilityLabel="Test advert"
        onPress={() => network.click()}
      >
        <Text style={styles.badge}>Test Ad</Text>
        <Text style={styles.caption}>Trivora test advert — the real ad network replaces this</Text>
      </Pressable>
      <Pressable
        style={[styles.close, { top: insets.top + 8, right: insets.right + 8 }]}
        accessibilityRole="button"
        accessibilityLabel="Close ad"
        hitSlop={8}
        onPress={() => network.dismiss()}
      >
        <Text style={styles.closeText}>✕</Text>
      </Pressable>
    </View>
  );
}

// The network's own look, as an SDK draws its test adverts: not the app's.
const styles = StyleSheet.create({
  screen: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#20262E',
    // above every layer of the page stack, on Android too
    zIndex: 1000,
    elevation: 1000,
  },
  body: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  badge: {
    fontSize: 32,
    fontWeight: '700',
    color: '#1A1A1A',
    backgroundColor: '#FFD54F',
    borderRadius: 8,
    overflow: 'hidden',
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  caption: {
    fontSize: 18,
    color: '#FFFFFF',
    marginTop: 24,
    textAlign: 'center',
  },
  close: {
    position: 'absolute',
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.9)',
  },
  closeText: { fontSize: 22, fontWeight: '700', color: '#1A1A1A' },
});
