import type { AdClient, AdEvent, AdEventValue, AdListener } from '../platform/ad_client';
import { MemoryAssetStore } from '../platform/asset_store';
import { adTestingId, interstitialPlacementId } from '../platform/build_config';
import { PageStack } from '../toolkit/page_stack';
import { QuizScreenState } from './quiz_screen';

function setUp() {
  const listeners: AdListener[] = [];
  const ads: jest.Mocked<AdClient> = {
    init: jest.fn(async (_testingId: string) => true),
    loadInterstitialAd: jest.fn(async (_id: string, listener: AdListener) => {
      listeners.push(listener);
      return true;
    }),
    showInterstitialAd: jest.fn(async (_delay: number) => true),
  };
  const state = new QuizScreenState(
    { name: 'Ann' },
    {
      stack: new PageStack(),
      assets: new MemoryAssetStore({ 'assets/qa.json': '{"questions": []}' }),
      ads,
    },
  );
  state.initState();
  const latest = (event: AdEvent, value: AdEventValue) => listeners.at(-1)!(event, value);
  return { state, ads, latest };
}

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

const debugLines = () =>
  log.mock.calls.filter(([line]) => line === 'Interstial Ad not yet loaded!');

describe('interstitial adverts of a quiz page', () => {
  it('initialises the client and loads one advert when first shown', () => {
    const { ads } = setUp();
    expect(ads.init).toHaveBeenCalledWith(adTestingId);
    expect(ads.loadInterstitialAd).toHaveBeenCalledTimes(1);
    expect(ads.loadInterstitialAd.mock.calls[0]![0]).toBe(interstitialPlacementId);
    expect(ads.init.mock.invocationCallOrder[0]!).toBeLessThan(
      ads.loadInterstitialAd.mock.invocationCallOrder[0]!,
    );
  });

  it('writes the debug line, and starts nothing, when asked to show before a load', () => {
    const { state, ads } = setUp();
    state._showInterstitialAd();
    state._showInterstitialAd();
    expect(debugLines()).toHaveLength(2);
    expect(ads.showInterstitialAd).not.toHaveBeenCalled();
    expect(ads.loadInterstitialAd).toHaveBeenCalledTimes(1);
  });

  it('shows a loaded advert with no delay, and keeps it loaded', () => {
    const { state, ads, latest } = setUp();
    latest('loaded', null);
    latest('loaded', null);
    state._showInterstitialAd();
    state._showInterstitialAd();
    expect(ads.showInterstitialAd.mock.calls).toEqual([[0], [0]]);
    expect(state.isInterstitialAdLoaded).toBe(true);
  });

  test.each<[string, AdEvent, AdEventValue, boolean, boolean]>([
    // name, event, value, loaded before, reloads
    ['dismissed, invalidated', 'dismissed', { invalidated: true }, true, true],
    ['dismissed, invalidated, while not loaded', 'dismissed', { invalidated: true }, false, true],
    ['dismissed, not invalidated', 'dismissed', { invalidated: false }, true, false],
    ['dismissed, "true" as text', 'dismissed', { invalidated: 'true' }, true, false],
    ['dismissed, invalidated as 1', 'dismissed', { invalidated: 1 }, true, false],
    ['dismissed, no such entry', 'dismissed', { other: true }, true, false],
    ['dismissed, no value', 'dismissed', undefined, true, false],
    ['dismissed, null value', 'dismissed', null, false, false],
    ['displayed', 'displayed', { invalidated: true }, true, false],
    ['clicked', 'clicked', null, false, false],
    ['impression logged', 'impressionLogged', null, true, false],
    ['error', 'error', { invalidated: true }, true, false],
    ['error while not loaded', 'error', null, false, false],
  ])('%s', (_name, event, value, loadedBefore, reloads) => {
    const { state, ads, latest } = setUp();
    if (loadedBefore) latest('loaded', null);

    latest(event, value);

    expect(state.isInterstitialAdLoaded).toBe(reloads ? false : loadedBefore);
    expect(ads.loadInterstitialAd).toHaveBeenCalledTimes(reloads ? 2 : 1);
  });

  it('answers a refused or failing client without changing anything', async () => {
    const { state, ads } = setUp();
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    ads.showInterstitialAd.mockResolvedValueOnce(false).mockRejectedValueOnce(new Error('boom'));
    state.isInterstitialAdLoaded = true;
    state._showInterstitialAd();
    state._showInterstitialAd();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.isInterstitialAdLoaded).toBe(true);
    expect(errors).toHaveBeenCalledWith('Uncaught error: boom');
    errors.mockRestore();
  });
});
