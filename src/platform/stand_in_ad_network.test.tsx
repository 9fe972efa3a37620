import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { renderApp } from '../test_support/render_app';
import { fakeServices } from '../test_support/services';
import type { AdListener } from './ad_client';
import {
  StandInAdNetwork,
  alreadyShowingError,
  noFillError,
  notLoadedError,
} from './stand_in_ad_network';

const placementId = '104528370219846_273910564820137';
const latency = 300;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const newListener = () => jest.fn<void, Parameters<AdListener>>();
/** Lets every due timer run: events arrive in a later turn. */
const nextTurn = () => jest.advanceTimersByTime(0);

/** A network with an advert loaded and `listener` holding its events. */
function loadedNetwork(loadLatencyMs = latency) {
  const network = new StandInAdNetwork({ loadLatencyMs });
  const listener = newListener();
  void network.loadInterstitialAd(placementId, listener);
  jest.advanceTimersByTime(loadLatencyMs);
  listener.mockClear();
  return { network, listener };
}

/** A network whose advert is on screen. */
function showingNetwork() {
  const { network, listener } = loadedNetwork();
  void network.showInterstitialAd(0);
  nextTurn();
  listener.mockClear();
  return { network, listener };
}

describe('StandInAdNetwork', () => {
  it('accepts init any number of times', async () => {
    const network = new StandInAdNetwork();
    await expect(network.init('id')).resolves.toBe(true);
    await expect(network.init('id')).resolves.toBe(true);
  });

  it('delivers loaded after the latency, to the listener of the load', async () => {
    const network = new StandInAdNetwork({ loadLatencyMs: latency });
    const listener = newListener();

    await expect(network.loadInterstitialAd(placementId, listener)).resolves.toBe(true);
    jest.advanceTimersByTime(latency - 1);
    expect(listener).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);

    expect(listener.mock.calls).toEqual([['loaded', { placementId }]]);
  });

  it('sends the events of two loads to the second listener only', async () => {
    const network = new StandInAdNetwork({ loadLatencyMs: latency });
    const first = newListener();
    const second = newListener();

    await network.loadInterstitialAd(placementId, first);
    jest.advanceTimersByTime(latency / 2);
    await network.loadInterstitialAd(placementId, second);
    jest.advanceTimersByTime(latency);
    await expect(network.showInterstitialAd(0)).resolves.toBe(true);
    nextTurn();

    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls.map(([event]) => event)).toEqual([
      'loaded',
      'displayed',
      'impressionLogged',
    ]);
  });

  it('replaces a loaded advert that was not shown when a new load starts', async () => {
    const { network, listener } = loadedNetwork();
    await network.loadInterstitialAd(placementId, listener);

    await expect(network.showInterstitialAd(0)).resolves.toBe(false);
    jest.advanceTimersByTime(latency);
    await expect(network.showInterstitialAd(0)).resolves.toBe(true);
  });

  it('without fill answers each load with a no-fill error and never loads', async () => {
    const network = new StandInAdNetwork({ fill: false, loadLatencyMs: latency });
    const listener = newListener();

    await expect(network.loadInterstitialAd(placementId, listener)).resolves.toBe(true);
    jest.advanceTimersByTime(latency * 10);
    await expect(network.showInterstitialAd(0)).resolves.toBe(false);
    nextTurn();

    expect(listener.mock.calls).toEqual([
      ['error', noFillError],
      ['error', notLoadedError],
    ]);
  });

  it('answers a show before any load with false, and nobody to tell', async () => {
    const network = new StandInAdNetwork();
    await expect(network.showInterstitialAd(0)).resolves.toBe(false);
    nextTurn();
    expect(network.getSnapshot()).toBeNull();
  });

  it('answers a show while loading with false and an error event', async () => {
    const network = new StandInAdNetwork({ loadLatencyMs: latency });
    const listener = newListener();
    await network.loadInterstitialAd(placementId, listener);

    await expect(network.showInterstitialAd(0)).resolves.toBe(false);
    nextTurn();

    expect(listener.mock.calls).toEqual([['error', notLoadedError]]);
  });

  it('shows a loaded advert: displayed, then impression logged', async () => {
    const { network, listener } = loadedNetwork();

    await expect(network.showInterstitialAd(0)).resolves.toBe(true);
    expect(network.getSnapshot()).toBeNull();
    nextTurn();

    expect(network.getSnapshot()).toEqual({ placementId });
    expect(listener.mock.calls).toEqual([
      ['displayed', { placementId }],
      ['impressionLogged', { placementId }],
    ]);
  });

  it('waits the given delay before showing', async () => {
    const { network, listener } = loadedNetwork();
    await network.showInterstitialAd(500);
    jest.advanceTimersByTime(499);
    expect(network.getSnapshot()).toBeNull();
    jest.advanceTimersByTime(1);
    expect(network.getSnapshot()).not.toBeNull();
    expect(listener).toHaveBeenCalledWith('displayed', { placementId });
  });

  it.each([-1, NaN, Infinity])('rejects a show delay of %s', async (delay) => {
    const { network } = loadedNetwork();
    await expect(network.showInterstitialAd(delay)).rejects.toThrow(RangeError);
  });

  it('reports clicks while on screen, and keeps the advert up', () => {
    const { network, listener } = showingNetwork();
    expect(network.click()).toBe(true);
    nextTurn();
    expect(listener.mock.calls).toEqual([['clicked', { placementId }]]);
    expect(network.getSnapshot()).toEqual({ placementId });
  });

  it('dismisses with invalidated true, and the advert is spent', async () => {
    const { network, listener } = showingNetwork();

    expect(network.dismiss()).toBe(true);
    expect(network.getSnapshot()).toBeNull();
    nextTurn();
    expect(listener.mock.calls).toEqual([['dismissed', { invalidated: true }]]);

    await expect(network.showInterstitialAd(0)).resolves.toBe(false);
    nextTurn();
    expect(listener).toHaveBeenLastCalledWith('error', notLoadedError);
    expect(network.getSnapshot()).toBeNull();
  });

  it('answers a second show while on screen with false', async () => {
    const { network, listener } = showingNetwork();
    await expect(network.showInterstitialAd(0)).resolves.toBe(false);
    nextTurn();
    expect(listener.mock.calls).toEqual([['error', alreadyShowingError]]);
  });

  it('ignores clicks and dismissals with nothing on screen', () => {
    const { network, listener } = loadedNetwork();
    expect(network.click()).toBe(false);
    expect(network.dismiss()).toBe(false);
    nextTurn();
    expect(listener).not.toHaveBeenCalled();
  });

  it.each<
    [
      string,
      () => ReturnType<typeof loadedNetwork>,
      (n: StandInAdNetwork, l: AdListener) => unknown,
    ]
  >([
    [
      'a load with no latency',
      () => loadedNetwork(0),
      (n, l) => n.loadInterstitialAd(placementId, l),
    ],
    ['a show', loadedNetwork, (n) => n.showInterstitialAd(0)],
    ['a show with nothing loaded', showingNetwork, (n) => n.showInterstitialAd(0)],
    ['a click', showingNetwork, (n) => n.click()],
    ['a dismissal', showingNetwork, (n) => n.dismiss()],
  ])('delivers nothing during %s', (_case, setUp, call) => {
    const { network, listener } = setUp();
    call(network, listener);
    expect(listener).not.toHaveBeenCalled();
  });

  it('hands a listener that throws to the uncaught-error report and goes on', () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const network = new StandInAdNetwork({ loadLatencyMs: latency });
    const listener = newListener().mockImplementationOnce(() => {
      throw new Error('listener broke');
    });
    void network.loadInterstitialAd(placementId, listener);
    jest.advanceTimersByTime(latency);
    void network.showInterstitialAd(0);
    nextTurn();

    expect(error).toHaveBeenCalledWith('Uncaught error: listener broke');
    expect(listener.mock.calls.map(([event]) => event)).toEqual([
      'loaded',
      'displayed',
      'impressionLogged',
    ]);
    error.mockRestore();
  });

  it('rejects a negative latency', () => {
    expect(() => new StandInAdNetwork({ loadLatencyMs: -5 })).toThrow(RangeError);
  });
});

describe('StandInAdOverlay', () => {
  const insets = { top: 30, right: 10, bottom: 20, left: 0 };

  /** The advert layer as the app root draws it: above the app, through the overlay host. */
  function renderOverlay(network: StandInAdNetwork) {
    const { host } = renderApp(
      { ...fakeServices(), ads: network },
      {
        page: () => <Text>the app</Text>,
        metrics: { insets, frame: { x: 0, y: 0, width: 360, height: 640 } },
      },
    );
    return host;
  }

  it('draws the test advert only while it is on screen', () => {
    const { network, listener } = loadedNetwork();
    renderOverlay(network);
    expect(screen.queryByText('Test Ad')).toBeNull();

    act(() => {
      void network.showInterstitialAd(0);
      nextTurn();
    });
    expect(screen.getByText('Test Ad')).toBeOnTheScreen();
    expect(
      screen.getByText('Trivora test advert — the real ad network replaces this'),
    ).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Test advert' }));
    act(nextTurn);
    expect(listener).toHaveBeenLastCalledWith('clicked', { placementId });

    fireEvent.press(screen.getByRole('button', { name: 'Close ad' }));
    expect(screen.queryByText('Test Ad')).toBeNull();
    act(nextTurn);
    expect(listener).toHaveBeenLastCalledWith('dismissed', { invalidated: true });
  });

  it('puts a 48-point close button inside the safe area, top right', () => {
    const { network } = showingNetwork();
    renderOverlay(network);
    const close = screen.getByRole('button', { name: 'Close ad' });
    expect(close).toHaveTextContent('✕');
    const style = StyleSheet.flatten(close.props.style);
    expect(style).toMatchObject({
      position: 'absolute',
      top: insets.top + 8,
      right: insets.right + 8,
    });
    expect(style.width).toBeGreaterThanOrEqual(48);
    expect(style.height).toBeGreaterThanOrEqual(48);
  });

  it('covers the app while it is on screen, and takes the system back to close', () => {
    const { network, listener } = showingNetwork();
    const host = renderOverlay(network);
    expect(screen.queryByText('the app')).toBeNull();
    // still drawn beneath, out of sight of screen readers
    expect(screen.getByText('the app', { includeHiddenElements: true })).not.toBeVisible();

    let taken = false;
    act(() => {
      taken = host.back();
    });
    expect(taken).toBe(true);
    expect(screen.queryByText('Test Ad')).toBeNull();
    expect(screen.getByText('the app')).toBeOnTheScreen();
    act(nextTurn);
    expect(listener).toHaveBeenLastCalledWith('dismissed', { invalidated: true });
    // Nothing on screen: back goes on to the app.
    expect(host.back()).toBe(false);
  });
});
