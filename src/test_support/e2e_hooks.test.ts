import { StandInAdNetwork } from '../platform/stand_in_ad_network';
import type { Services } from '../shared/app_context';
import { withE2EHooks } from './e2e_hooks';
import { fakeServices } from './services';

function realServices(): Services {
  return { ...fakeServices(), ads: new StandInAdNetwork() };
}

describe('the browser-test hooks', () => {
  it.each([undefined, null])('keep the services when the test asks for nothing (%s)', (request) => {
    const services = realServices();
    expect(withE2EHooks(services, request)).toEqual(services);
  });

  it('swaps the opener and the ad client as asked, and only those', async () => {
    const services = realServices();
    const hooked = withE2EHooks(services, { urls: 'no', ads: 'refuse' });
    expect(hooked.assets).toBe(services.assets);
    await expect(hooked.urls.canOpen('https://example.org')).resolves.toBe(false);
    await expect(hooked.ads.init('id')).resolves.toBe(false);
    await expect(hooked.ads.loadInterstitialAd('p', () => {})).resolves.toBe(false);
    await expect(hooked.ads.showInterstitialAd(0)).resolves.toBe(false);

    const failing = withE2EHooks(services, { urls: 'throws', ads: 'errorOnShow' });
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
    expect(() => withE2EHooks(realServices(), request)).toThrow(message);
  });
});
