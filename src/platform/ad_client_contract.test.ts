// What the quiz page relies on from every AdClient, checked against each client the app or
// its tests use.
import { FakeAdClient } from '../test_support/fake_ad_client';
import { FakeAudienceNetworkModule } from '../test_support/fake_audience_network';
import type { AdClient, AdListener } from './ad_client';
import { NativeAdClient } from './native_ad_client';
import { NeverFillingAdClient } from './never_filling_ad_client';
import { StandInAdNetwork } from './stand_in_ad_network';

const placementId = '104528370219846_273910564820137';
const latency = 300;

/** A client, and the hands that play its network's side. */
interface Driver {
  readonly client: AdClient;
  /** What a show request answers when nothing was ever loaded. */
  readonly showBeforeLoad: boolean;
  /** The latest load's advert arrives. */
  readonly fill?: () => Promise<void>;
  /** The network refuses the next load. */
  readonly refuseNextLoad?: () => void;
  /**
   * Whether a show request is refused while an advert is on screen (the quiz asks twice per
   * answer, three seconds apart). Unset for the test double, which answers what a test says.
   */
  readonly refusesWhileShowing?: true;
  /** The advert on screen is closed, marked invalidated or not (those the network can send). */
  readonly dismiss?: {
    readonly values: readonly boolean[];
    close(invalidated: boolean): Promise<void>;
  };
}

/** Lets due timers and the promises they resolve run. */
const pass = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

const drivers: [string, () => Driver][] = [
  [
    'the stand-in network',
    () => {
      const network = new StandInAdNetwork({ loadLatencyMs: latency });
      return {
        client: network,
        showBeforeLoad: false,
        refusesWhileShowing: true,
        fill: () => pass(latency),
        dismiss: {
          values: [true],
          close: async () => {
            await pass();
            network.dismiss();
            await pass();
          },
        },
      };
    },
  ],
  [
    'the test double',
    () => {
      let refuse = false;
      const fake = new FakeAdClient((call) => {
        if (call.op !== 'load' || !refuse) return true;
        refuse = false;
        return false;
      });
      return {
        client: fake,
        // It answers what a test tells it; yes unless told otherwise.
        showBeforeLoad: true,
        fill: async () => {
          await pass();
          fake.emit('loaded', { placementId });
        },
        refuseNextLoad: () => (refuse = true),
        dismiss: {
          values: [true, false],
          close: async (invalidated) => fake.emit('dismissed', { invalidated }),
        },
      };
    },
  ],
  [
    'the never-filling client',
    () => ({ client: new NeverFillingAdClient(), showBeforeLoad: false }),
  ],
  [
    'the native client',
    () => {
      const module = new FakeAudienceNetworkModule();
      return {
        client: new NativeAdClient(module),
        showBeforeLoad: false,
        refusesWhileShowing: true,
        fill: async () => {
          await pass();
          module.fill();
        },
        refuseNextLoad: () => module.refuseNextLoad(),
        dismiss: {
          values: [true, false],
          close: async (invalidated) => module.dismiss(invalidated),
        },
      };
    },
  ],
];

function withAbility<K extends keyof Driver>(ability: K) {
  return drivers.filter(([, make]) => make()[ability] !== undefined);
}

const newListener = () => jest.fn<void, Parameters<AdListener>>();
const kinds = (listener: jest.Mock<void, Parameters<AdListener>>) =>
  listener.mock.calls.map(([event]) => event);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe.each(drivers)('%s', (_name, make) => {
  it('accepts init more than once', async () => {
    const { client } = make();
    await expect(client.init('3f1c2a9e-7b4d-4c8a-9e21-5d6f0a7b8c9d')).resolves.toBe(true);
    await expect(client.init('3f1c2a9e-7b4d-4c8a-9e21-5d6f0a7b8c9d')).resolves.toBe(true);
  });

  it('answers a show before any load without sending anything to the load that follows', async () => {
    const { client, showBeforeLoad } = make();
    const shown = client.showInterstitialAd(0);
    const listener = newListener();
    void client.loadInterstitialAd(placementId, listener);
    await expect(shown).resolves.toBe(showBeforeLoad);
    await pass(latency / 2);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe.each(withAbility('fill'))('%s, filling', (_name, make) => {
  it('sends the events only to the listener of the latest accepted load', async () => {
    const { client, fill } = make();
    const first = newListener();
    const second = newListener();
    await expect(client.loadInterstitialAd(placementId, first)).resolves.toBe(true);
    await expect(client.loadInterstitialAd(placementId, second)).resolves.toBe(true);
    await fill!();
    expect(first).not.toHaveBeenCalled();
    expect(kinds(second)).toEqual(['loaded']);
  });
});

describe.each(withAbility('refuseNextLoad'))('%s, refusing', (_name, make) => {
  it('sends nothing to a refused load, and keeps the events for the earlier listener', async () => {
    const { client, fill, refuseNextLoad } = make();
    const accepted = newListener();
    const refused = newListener();
    await expect(client.loadInterstitialAd(placementId, accepted)).resolves.toBe(true);
    refuseNextLoad!();
    await expect(client.loadInterstitialAd(placementId, refused)).resolves.toBe(false);
    await fill!();
    expect(refused).not.toHaveBeenCalled();
    expect(kinds(accepted)).toEqual(['loaded']);
  });
});

describe.each(withAbility('dismiss'))('%s, showing', (_name, make) => {
  const values = make().dismiss!.values;
  it.each(values)('reports the dismissal with "invalidated" %s', async (invalidated) => {
    const { client, fill, dismiss } = make();
    const listener = newListener();
    await client.loadInterstitialAd(placementId, listener);
    await fill!();
    await expect(client.showInterstitialAd(0)).resolves.toBe(true);
    await dismiss!.close(invalidated);
    const dismissals = listener.mock.calls.filter(([event]) => event === 'dismissed');
    expect(dismissals).toEqual([['dismissed', expect.objectContaining({ invalidated })]]);
  });
});

describe.each(withAbility('refusesWhileShowing'))('%s, with an advert on screen', (_name, make) => {
  it('refuses another show until that advert is closed, then shows the next load', async () => {
    const { client, fill, dismiss } = make();
    const listener = newListener();
    await client.loadInterstitialAd(placementId, listener);
    await fill!();
    await expect(client.showInterstitialAd(0)).resolves.toBe(true);
    // The second request of the same answer, while the first advert is up.
    await client.loadInterstitialAd(placementId, listener);
    await fill!();
    await expect(client.showInterstitialAd(0)).resolves.toBe(false);
    await dismiss!.close(true);
    await expect(client.showInterstitialAd(0)).resolves.toBe(true);
    await pass();
    expect(kinds(listener).filter((kind) => kind === 'displayed')).toHaveLength(2);
  });
});

describe.each(drivers.filter(([, make]) => make().fill === undefined))('%s', (_name, make) => {
  it('never fills: no event ever comes, and a show request answers false', async () => {
    const { client } = make();
    const listener = newListener();
    await expect(client.init('3f1c2a9e-7b4d-4c8a-9e21-5d6f0a7b8c9d')).resolves.toBe(true);
    await expect(client.loadInterstitialAd(placementId, listener)).resolves.toBe(true);
    await pass(60_000);
    await expect(client.showInterstitialAd(0)).resolves.toBe(false);
    await pass(60_000);
    expect(listener).not.toHaveBeenCalled();
  });
});
