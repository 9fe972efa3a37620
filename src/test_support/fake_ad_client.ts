import type { AdClient, AdEvent, AdEventValue, AdListener } from '../platform/ad_client';

export type AdCall =
  | { readonly op: 'init'; readonly testingId: string }
  | { readonly op: 'load'; readonly placementId: string }
  | { readonly op: 'show'; readonly delay: number };

/** How the fake answers a call: yes, no, or a failure of its own. */
export type AdAnswer = (call: AdCall, index: number) => boolean | Promise<boolean>;

/**
 * An ad client that records every call and answers it through `answer` (yes to
 * everything unless told otherwise); the listener of the latest accepted load gets the
 * events that a test sends with `emit`. Answering no to everything, it is a network that
 * refuses everything.
 */
export class FakeAdClient implements AdClient {
  readonly calls: AdCall[] = [];
  private listener: AdListener | null = null;

  constructor(private readonly answer: AdAnswer = () => true) {}

  init(testingId: string): Promise<boolean> {
    return Promise.resolve(this.record({ op: 'init', testingId }));
  }

  loadInterstitialAd(placementId: string, listener: AdListener): Promise<boolean> {
    const answer = Promise.resolve(this.record({ op: 'load', placementId }));
    // An accepted load takes over the events, as the network's latest listener does.
    void answer.then(
      (accepted) => {
        if (accepted) this.listener = listener;
      },
      () => {},
    );
    return answer;
  }

  showInterstitialAd(delay: number): Promise<boolean> {
    return Promise.resolve(this.record({ op: 'show', delay }));
  }

  /** How many calls of `op` were made. */
  count(op: AdCall['op']): number {
    return this.calls.filter((call) => call.op === op).length;
  }

  /** Sends an event to the listener of the latest accepted load, as the network would. */
  emit(event: AdEvent, value: AdEventValue): void {
    this.listener?.(event, value);
  }

  private record(call: AdCall): boolean | Promise<boolean> {
    this.calls.push(call);
    return this.answer(call, this.calls.length - 1);
  }
}
