import { useSyncExternalStore } from 'react';

import { Observable } from '../toolkit/observable';
import type { AdClient, AdListener } from './ad_client';

/**
 * An ad client whose code arrives later: `load` is called on the first operation, and
 * every operation waits for it. Until then the client draws nothing above the app. So the
 * ad network's code need not be there before the home page is drawn; it is asked for when
 * the first quiz page is first shown.
 */
export class DeferredAdClient extends Observable implements AdClient {
  private loading: Promise<AdClient> | undefined;
  private loaded: AdClient | null = null;

  constructor(private readonly load: () => Promise<AdClient>) {
    super();
  }

  async init(testingId: string): Promise<boolean> {
    return (await this.client()).init(testingId);
  }

  async loadInterstitialAd(placementId: string, listener: AdListener): Promise<boolean> {
    return (await this.client()).loadInterstitialAd(placementId, listener);
  }

  async showInterstitialAd(delay: number): Promise<boolean> {
    return (await this.client()).showInterstitialAd(delay);
  }

  /** What the loaded client draws above the app, once it is there. */
  readonly Overlay = () => <LoadedOverlay client={this} />;

  /** The client, once its code has arrived. */
  readonly getLoaded = (): AdClient | null => this.loaded;

  private client(): Promise<AdClient> {
    // A load that fails is tried again by the next operation.
    this.loading ??= this.load().then(
      (client) => {
        this.loaded = client;
        this.notify();
        return client;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}

function LoadedOverlay({ client }: { client: DeferredAdClient }) {
  const loaded = useSyncExternalStore(client.subscribe, client.getLoaded, client.getLoaded);
  const Overlay = loaded?.Overlay;
  return Overlay ? <Overlay /> : null;
}
