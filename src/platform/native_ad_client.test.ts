import { FakeAudienceNetworkModule } from '../test_support/fake_audience_network';
import type { AdEvent, AdListener } from './ad_client';
import { NativeAdClient } from './native_ad_client';

const placementId = '104528370219846_273910564820137';
const testingId = '3f1c2a9e-7b4d-4c8a-9e21-5d6f0a7b8c9d';

const newListener = () => jest.fn<void, Parameters<AdListener>>();

/** A client whose latest load (of `listener`) the module accepted. */
async function loadedClient(listener = newListener()) {
  const module = new FakeAudienceNetworkModule();
  const client = new NativeAdClient(module);
  await client.loadInterstitialAd(placementId, listener);
  return { module, client, listener };
}

describe('the SDK callbacks, as events', () => {
  // [platform, the SDK's callback, what the module adds, the event, the value the listener gets]
  const table: [string, string, object, AdEvent, object][] = [
    ['Android', 'onAdLoaded', {}, 'loaded', { placementId }],
    ['Android', 'onInterstitialDisplayed', {}, 'displayed', { placementId }],
    [
      'Android',
      'onInterstitialDismissed',
      { invalidated: true },
      'dismissed',
      { placementId, invalidated: true },
    ],
    [
      'Android',
      'onInterstitialDismissed',
      { invalidated: false },
      'dismissed',
      { placementId, invalidated: false },
    ],
    [
      'Android',
      'onError',
      { code: 1001, message: 'No fill' },
      'error',
      { placementId, code: 1001, message: 'No fill' },
    ],
    ['Android', 'onAdClicked', {}, 'clicked', { placementId }],
    ['Android', 'onLoggingImpression', {}, 'impressionLogged', { placementId }],
    ['iOS', 'interstitialAdDidLoad', {}, 'loaded', { placementId }],
    ['iOS', 'showAdFromRootViewController', {}, 'displayed', { placementId }],
    [
      'iOS',
      'interstitialAdDidClose',
      { invalidated: true },
      'dismissed',
      { placementId, invalidated: true },
    ],
    [
      'iOS',
      'interstitialAd:didFailWithError:',
      { code: 1002, message: 'Ad was re-loaded too frequently' },
      'error',
      { placementId, code: 1002, message: 'Ad was re-loaded too frequently' },
    ],
    ['iOS', 'interstitialAdDidClick', {}, 'clicked', { placementId }],
    ['iOS', 'interstitialAdWillLogImpression', {}, 'impressionLogged', { placementId }],
  ];

  it.each(table)('%s %s %j is %s %j', async (_platform, callback, extra, event, value) => {
    const { module, listener } = await loadedClient();
    module.send(callback, extra);
    expect(listener.mock.calls).toEqual([[event, value]]);
  });

  it('reports a callback it does not know, and sends nothing', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { module, listener } = await loadedClient();
    module.send('interstitialAdWillClose');
    module.send('toString');
    expect(listener).not.toHaveBeenCalled();
    expect(error.mock.calls).toEqual([
      ['Uncaught error: The ad network module sent an unknown callback "interstitialAdWillClose"'],
      ['Uncaught error: The ad network module sent an unknown callback "toString"'],
    ]);
    error.mockRestore();
  });
});

describe('NativeAdClient', () => {
  it('drops the events of an advert that a later load replaced', async () => {
    const { module, client, listener } = await loadedClient();
    const staleId = module.loadCalls[0]!.loadId;
    const next = newListener();
    await client.loadInterstitialAd(placementId, next);
    module.send('onAdLoaded', {}, staleId);
    module.fill();
    expect(listener).not.toHaveBeenCalled();
    expect(next.mock.calls.map(([event]) => event)).toEqual(['loaded']);
  });

  it.each([
    [true, ['error']],
    [false, []],
  ])(
    'holds the events that come before the answer to their load (accepted: %s) until it comes',
    async (accepted, expected) => {
      const module = new FakeAudienceNetworkModule();
      let answer!: (value: boolean) => void;
      jest
        .spyOn(module, 'loadInterstitial')
        .mockReturnValue(new Promise<boolean>((resolve) => (answer = resolve)));
      const client = new NativeAdClient(module);
      const listener = newListener();
      const loading = client.loadInterstitialAd(placementId, listener);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(module.loadInterstitial).toHaveBeenCalledWith(placementId, 1);
      module.send('onError', { code: 2000, message: 'Server error' }, 1);
      expect(listener).not.toHaveBeenCalled();
      answer(accepted);
      await loading;
      expect(listener.mock.calls.map(([event]) => event)).toEqual(expected);
    },
  );

  it('reports a listener that throws, and goes on delivering', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const listener = newListener().mockImplementationOnce(() => {
      throw new Error('listener broke');
    });
    const { module } = await loadedClient(listener);
    module.fill();
    module.send('onAdClicked');
    expect(listener).toHaveBeenCalledTimes(2);
    expect(error.mock.calls).toEqual([['Uncaught error: listener broke']]);
    error.mockRestore();
  });

  it('initialises the SDK once, however many quiz pages ask, and loads after it', async () => {
    const module = new FakeAudienceNetworkModule();
    const client = new NativeAdClient(module);
    const order: string[] = [];
    jest.spyOn(module, 'initialize').mockImplementation(async () => {
      order.push('init');
      return true;
    });
    jest.spyOn(module, 'loadInterstitial').mockImplementation(async () => {
      order.push('load');
      return true;
    });
    const first = client.init(testingId);
    const loading = client.loadInterstitialAd(placementId, newListener());
    await expect(client.init(testingId)).resolves.toBe(true);
    await expect(first).resolves.toBe(true);
    await loading;
    await expect(client.init(testingId)).resolves.toBe(true);
    expect(order).toEqual(['init', 'load']);
  });

  it.each([
    ['refused', false, false],
    ['failed', new Error('SDK missing'), undefined],
  ])('tries the initialisation again after one that %s', async (_how, answer, first) => {
    const module = new FakeAudienceNetworkModule();
    module.initAnswers.push(answer);
    const client = new NativeAdClient(module);
    if (first === undefined) await expect(client.init(testingId)).rejects.toThrow('SDK missing');
    else await expect(client.init(testingId)).resolves.toBe(first);
    await expect(client.init(testingId)).resolves.toBe(true);
    expect(module.initCalls).toEqual([testingId, testingId]);
  });

  it('shows after the delay, at once for 0, and rejects a delay that is no delay', async () => {
    jest.useFakeTimers();
    const { module, client } = await loadedClient();
    const show = jest.spyOn(module, 'showInterstitial');
    module.fill();
    void client.showInterstitialAd(500);
    await jest.advanceTimersByTimeAsync(499);
    expect(show).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(show).toHaveBeenCalledTimes(1);
    await expect(client.showInterstitialAd(0)).resolves.toBe(false);
    await expect(client.showInterstitialAd(-1)).rejects.toThrow(RangeError);
    await expect(client.showInterstitialAd(NaN)).rejects.toThrow(RangeError);
    jest.useRealTimers();
  });
});
