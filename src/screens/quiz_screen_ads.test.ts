/*
 * Drives a quiz page's state directly, without rendering, to pin down how it reacts to
 * interstitial adverts. `setUp` builds the state on a fake ad client and runs `initState`, so a
 * test begins with one init and one load already recorded. Tests then raise advert events or ask
 * for a show, and judge the result by the recorded calls, the loaded flag and what was logged.
 */
import type { AdEvent, AdEventValue } from '../platform/ad_client';
import { flush } from '../test_support/async';
import { FakeAdClient, type AdAnswer } from '../test_support/fake_ad_client';
import { fakeServices, testConfig } from '../test_support/services';
import { PageStack } from '../toolkit/page_stack';
import { INTERSTITIAL_NOT_LOADED } from './debug_line';
import { QuizScreenState } from './quiz_screen';

/** A quiz page's state after its first-show step, with its load accepted. */
async function setUp(answer?: AdAnswer) {
  const ads = new FakeAdClient(answer);
  const services = fakeServices({ questions: '{"questions": []}', ads });
  const stack = new PageStack();
  const moves = { startQuiz: jest.fn(), showResult: jest.fn(async () => {}), newHome: jest.fn() };
  const state = new QuizScreenState({ name: 'Ann' }, { ...services, stack, moves });
  state.initState();
  await flush();
  // The state hears about adverts only through the callback it passes with a load, so events go
  // through the client instead of the state's private handler.
  const latest = (event: AdEvent, value: AdEventValue) => ads.emit(event, value);
  return { state, ads, latest };
}

let log: jest.SpyInstance;
beforeEach(() => {
  // The question file would otherwise arrive on a real timer, after the test.
  jest.useFakeTimers();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
  jest.useRealTimers();
});

/**
 * Matches the exact line, so other output on `console.log` is not counted.
 */
const debugLines = () => log.mock.calls.filter(([line]) => line === INTERSTITIAL_NOT_LOADED);

describe('interstitial adverts of a quiz page', () => {
  it('initialises the client, then loads one advert, when first shown', async () => {
    const { ads } = await setUp();
    expect(ads.calls).toEqual([
      { op: 'init', testingId: testConfig.adTestingId },
      { op: 'load', placementId: testConfig.interstitialPlacementId },
    ]);
  });

  it('writes the debug line, and starts nothing, when asked to show before a load', async () => {
    const { state, ads } = await setUp();
    state._showInterstitialAd();
    state._showInterstitialAd();
    expect(debugLines()).toHaveLength(2);
    expect(ads.count('show')).toBe(0);
    // The one load is from `initState`: asking for a show too early does not request another
    // advert.
    expect(ads.count('load')).toBe(1);
  });

  it('shows a loaded advert with no delay, and keeps it loaded', async () => {
    const { state, ads, latest } = await setUp();
    latest('loaded', null);
    latest('loaded', null);
    state._showInterstitialAd();
    state._showInterstitialAd();
    expect(ads.calls.filter((call) => call.op === 'show')).toEqual([
      { op: 'show', delay: 0 },
      { op: 'show', delay: 0 },
    ]);
    // Showing leaves the flag alone; only a dismissal with `invalidated` strictly equal to true
    // clears it.
    expect(state.isInterstitialAdLoaded).toBe(true);
  });

  // Only the first two rows reload. The check is `=== true`, so 1 and 'true' leave the flag and
  // the load count as they were, and `invalidated` on any event but a dismissal is ignored.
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
  ])('%s', async (_name, event, value, loadedBefore, reloads) => {
    const { state, ads, latest } = await setUp();
    if (loadedBefore) latest('loaded', null);

    latest(event, value);

    // After a reload the flag stays false until a new 'loaded' event. The count of 2 is the load
    // from `initState` plus the reload.
    expect(state.isInterstitialAdLoaded).toBe(reloads ? false : loadedBefore);
    expect(ads.count('load')).toBe(reloads ? 2 : 1);
  });

  // The index counts every client call from zero: init is 0, the load is 1, and the two shows are
  // 2 and 3.
  it('answers a refused or failing client without changing anything', async () => {
    // The first show is refused, the second fails.
    const { state } = await setUp((call, index) =>
      call.op !== 'show' ? true : index === 2 ? false : Promise.reject(new Error('boom')),
    );
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    state.isInterstitialAdLoaded = true;
    state._showInterstitialAd();
    state._showInterstitialAd();
    // The rejection is reported only after the show call has returned, so pending promises must
    // run before the checks.
    await flush();
    expect(state.isInterstitialAdLoaded).toBe(true);
    expect(errors).toHaveBeenCalledWith('Uncaught error: boom');
    errors.mockRestore();
  });
});
