import { MemoryAssetStore } from './asset_store';
import { withE2EHooks } from './e2e_hooks';
import type { Services } from './services';
import { StandInAdNetwork } from './stand_in_ad_network';

function realServices(): Services {
  return {
    assets: new MemoryAssetStore({}),
    urls: { canOpen: async () => true, open: async () => true },
    ads: new StandInAdNetwork(),
  };
}

const savedFlag = process.env.EXPO_PUBLIC_E2E_HOOKS;

afterEach(() => {
  if (savedFlag === undefined) delete process.env.EXPO_PUBLIC_E2E_HOOKS;
  else process.env.EXPO_PUBLIC_E2E_HOOKS = savedFlag;
  globalThis.__trivoraE2E = undefined;
  globalThis.__trivoraE2EHooksOn = undefined;
});

describe('without EXPO_PUBLIC_E2E_HOOKS=1', () => {
  it.each<[string, string | undefined, unknown]>([
    ['unset, with hooks asked for', undefined, { urls: 'no', ads: 'refuse' }],
    ['"true" (only "1" counts)', 'true', { urls: 'throws', ads: { fill: false } }],
    ['unset, with a malformed request', undefined, 'everything'],
  ])('the real services come back untouched: flag %s', (_case, flag, request) => {
    if (flag === undefined) delete process.env.EXPO_PUBLIC_E2E_HOOKS;
    else process.env.EXPO_PUBLIC_E2E_HOOKS = flag;
    globalThis.__trivoraE2E = request;
    const services = realServices();
    expect(withE2EHooks(services)).toBe(services);
    expect(globalThis.__trivoraE2EHooksOn).toBeUndefined();
  });
});

describe('with EXPO_PUBLIC_E2E_HOOKS=1', () => {
  beforeEach(() => {
    process.env.EXPO_PUBLIC_E2E_HOOKS = '1';
  });

  it('keeps the real services when the test asks for nothing', () => {
    const services = realServices();
    expect(withE2EHooks(services)).toEqual(services);
    expect(globalThis.__trivoraE2EHooksOn).toBe(true);
  });

  it('swaps the opener and the ad client as asked, and only those', async () => {
    const services = realServices();
    globalThis.__trivoraE2E = { urls: 'no', ads: 'refuse' };
    const hooked = withE2EHooks(services);
    expect(hooked.assets).toBe(services.assets);
    await expect(hooked.urls.canOpen('https://example.org')).resolves.toBe(false);
    await expect(hooked.ads.init('id')).resolves.toBe(false);
    await expect(hooked.ads.loadInterstitialAd('p', () => {})).resolves.toBe(false);
    await expect(hooked.ads.showInterstitialAd(0)).resolves.toBe(false);

    globalThis.__trivoraE2E = { urls: 'throws', ads: 'errorOnShow' };
    const failing = withE2EHooks(services);
    await expect(failing.urls.canOpen('https://example.org')).rejects.toThrow(
      'https://example.org',
    );
    await expect(failing.ads.showInterstitialAd(0)).rejects.toThrow();
    // Its adverts are drawn by the stand-in's overlay, like the real network's.
    expect(failing.ads).toBeInstanceOf(StandInAdNetwork);
  });

  it.each<[string, unknown, string]>([
    ['not an object', 'refuse', 'must be an object'],
    ['an unknown key', { assets: 'fail' }, 'unknown keys: assets'],
    ['an unknown opener', { urls: 'yes' }, '__trivoraE2E.urls must be'],
    ['a network that fills', { ads: { fill: true } }, '__trivoraE2E.ads must be'],
    ['an unknown network', { ads: 'slow' }, '__trivoraE2E.ads must be'],
  ])('refuses a request with %s', (_case, request, message) => {
    globalThis.__trivoraE2E = request;
    expect(() => withE2EHooks(realServices())).toThrow(message);
  });
});
