import type { AdClient, AdEventValue, AdListener } from '../platform/ad_client';
import { StandInAdNetwork } from '../platform/stand_in_ad_network';
import type { UrlOpener } from '../platform/url_opener';
import type { Services } from '../shared/app_context';
import { FakeAdClient } from './fake_ad_client';

/**
 * What a browser test asks for, through `globalThis.__trivoraE2E` set before the app of
 * the browser-test build starts (see browser_test_main.tsx):
 * - `urls`: "no" makes every address unopenable; "throws" makes `canOpen` reject;
 * - `ads`: `{ fill: false }` a network that never fills; "refuse" one that answers false to
 *   everything; "errorOnShow" one whose show rejects; "oddEvents" one that sends events out
 *   of order (dismissed before loaded, loaded twice, events after a dismissal).
 */
export interface E2EHooks {
  readonly urls?: 'no' | 'throws';
  readonly ads?: { readonly fill: false } | 'refuse' | 'errorOnShow' | 'oddEvents';
}

declare global {
  var __trivoraE2E: unknown;
  /** Set once the hooks have been read, so a test can tell a build without them. */
  var __trivoraE2EHooksOn: boolean | undefined;
}

/**
 * The services of the browser-test build, swapped as the test asked (`request`, read from
 * `globalThis.__trivoraE2E`). Only that build's own entry calls this, so no other build
 * holds any of it.
 */
export function withE2EHooks(services: Services, request: unknown): Services {
  const hooks = readHooks(request);
  return {
    ...services,
    urls: hooks.urls === undefined ? services.urls : failingOpener(hooks.urls, services.urls),
    ads: hooks.ads === undefined ? services.ads : testAdClient(hooks.ads),
  };
}

// A mistyped hook would otherwise quietly test the real services.
function readHooks(raw: unknown): E2EHooks {
  if (raw === undefined || raw === null) return {};
  if (typeof raw !== 'object' || Array.isArray(raw)) {
    throw new TypeError(`__trivoraE2E must be an object, got ${JSON.stringify(raw)}`);
  }
  const { urls, ads, ...rest } = raw as Record<string, unknown>;
  const unknownKeys = Object.keys(rest);
  if (unknownKeys.length > 0) {
    throw new TypeError(`__trivoraE2E has unknown keys: ${unknownKeys.join(', ')}`);
  }
  if (urls !== undefined && urls !== 'no' && urls !== 'throws') {
    throw new TypeError(`__trivoraE2E.urls must be "no" or "throws", got ${JSON.stringify(urls)}`);
  }
  const neverFills =
    typeof ads === 'object' &&
    ads !== null &&
    Object.keys(ads).length === 1 &&
    (ads as Record<string, unknown>)['fill'] === false;
  if (
    ads !== undefined &&
    !neverFills &&
    ads !== 'refuse' &&
    ads !== 'errorOnShow' &&
    ads !== 'oddEvents'
  ) {
    throw new TypeError(
      '__trivoraE2E.ads must be { fill: false }, "refuse", "errorOnShow" or "oddEvents", got ' +
        JSON.stringify(ads),
    );
  }
  return { urls, ads } as E2EHooks;
}

function failingOpener(how: 'no' | 'throws', real: UrlOpener): UrlOpener {
  return {
    canOpen:
      how === 'no'
        ? async () => false
        : async (url) => {
            throw new Error(`Test opener failed on ${url}`);
          },
    open: (url) => real.open(url),
  };
}

function testAdClient(how: NonNullable<E2EHooks['ads']>): AdClient {
  if (typeof how === 'object') return new StandInAdNetwork({ fill: false });
  switch (how) {
    case 'refuse':
      return new FakeAdClient(() => false);
    case 'errorOnShow':
      return new ShowFailsAdNetwork();
    case 'oddEvents':
      return new OddEventsAdNetwork();
  }
}

/** Loads fine; every show fails with an error instead of an answer. */
class ShowFailsAdNetwork extends StandInAdNetwork {
  override async showInterstitialAd(_delay: number): Promise<boolean> {
    throw new Error('Test network could not show the advert');
  }
}

/**
 * The stand-in network, with stray events around the real ones: a dismissal before
 * anything loaded (marked invalidated for the first load only, which asks for one more
 * load), dismissals whose "invalidated" is missing, false, text or a number, every loaded event
 * twice, and after each dismissal a late dismissal, display and a stale loaded event.
 * Subclassed, so its adverts still show over the app.
 */
class OddEventsAdNetwork extends StandInAdNetwork {
  private loads = 0;

  override async loadInterstitialAd(placementId: string, listener: AdListener): Promise<boolean> {
    this.loads += 1;
    const early: [Parameters<AdListener>[0], AdEventValue][] = [
      ['dismissed', this.loads === 1 ? { invalidated: true } : undefined],
      ['dismissed', { invalidated: 'true' }],
      ['dismissed', { invalidated: 1 }],
      ['clicked', null],
      ['error', { code: 3001, message: 'Stray error' }],
    ];
    later(() => early.forEach(([event, value]) => listener(event, value)));
    return super.loadInterstitialAd(placementId, (event, value) => {
      listener(event, value);
      if (event === 'loaded') listener('loaded', value);
      if (event === 'dismissed') {
        later(() => {
          listener('dismissed', { invalidated: false });
          listener('displayed', null);
          listener('impressionLogged', null);
          listener('loaded', { stale: true });
        });
      }
    });
  }
}

function later(run: () => void): void {
  setTimeout(run, 0);
}
