import { deferred, flush, type Deferred } from '../test_support/async';
import { openExternalLink, type UrlOpener } from './url_opener';

// Kept odd on purpose: the address must reach the platform untouched.
const address = 'https://example.com/store/apps/details?id=com.trivora.app&x=a b ';

type Answer = () => Promise<boolean>;
const yes: Answer = () => Promise.resolve(true);
const no: Answer = () => Promise.resolve(false);

function fakeOpener(canOpen: Answer, open: Answer = yes) {
  return {
    canOpen: jest.fn<Promise<boolean>, [string]>(() => canOpen()),
    open: jest.fn<Promise<boolean>, [string]>(() => open()),
  } satisfies UrlOpener;
}

/** Starts openExternalLink: whatever the opener does, failures come later, never from the call. */
function start(opener: UrlOpener): Promise<void> {
  let done: Promise<void> | undefined;
  expect(() => {
    done = openExternalLink(address, opener);
  }).not.toThrow();
  return done!;
}

describe('openExternalLink', () => {
  const failure = new Error('platform failure');
  const throwing = (): Promise<boolean> => {
    throw failure;
  };
  const absent = (value: unknown) => () => Promise.resolve(value as boolean);

  it.each<[string, Answer, Answer, Error | null, boolean]>([
    ['yes', yes, yes, null, true],
    ['yes, then open answers no (not noticed)', yes, no, null, true],
    ['no', no, yes, new Error('Could not launch ' + address), false],
    ['canOpen rejects', () => Promise.reject(failure), yes, failure, false],
    ['canOpen throws', throwing, yes, failure, false],
    [
      'canOpen answers undefined',
      absent(undefined),
      yes,
      new TypeError(`canOpen answered undefined for ${address}`),
      false,
    ],
    [
      'canOpen answers null',
      absent(null),
      yes,
      new TypeError(`canOpen answered null for ${address}`),
      false,
    ],
    ['open rejects', yes, () => Promise.reject(failure), failure, true],
    ['open throws', yes, throwing, failure, true],
  ])('%s', async (_case, canOpen, open, error, opens) => {
    const opener = fakeOpener(canOpen, open);

    const done = start(opener);

    if (error) {
      await expect(done).rejects.toThrow(error);
      await done.catch((e: unknown) => expect(e).toBeInstanceOf(error.constructor));
    } else {
      await expect(done).resolves.toBeUndefined();
    }
    expect(opener.canOpen.mock.calls).toEqual([[address]]);
    expect(opener.open.mock.calls).toEqual(opens ? [[address]] : []);
  });

  it('runs two quick calls as two independent canOpen-then-open sequences', async () => {
    const log: string[] = [];
    const answers: Deferred<boolean>[] = [];
    const opener: UrlOpener = {
      canOpen: (url) => {
        log.push(`canOpen ${url}`);
        const answer = deferred<boolean>();
        answers.push(answer);
        return answer.promise;
      },
      open: (url) => {
        log.push(`open ${url}`);
        return Promise.resolve(true);
      },
    };

    const first = openExternalLink(address, opener);
    const second = openExternalLink(address, opener);
    await flush();
    expect(log).toEqual([`canOpen ${address}`, `canOpen ${address}`]);

    answers[1]!.resolve(true);
    await second;
    answers[0]!.resolve(false);
    await expect(first).rejects.toThrow('Could not launch ' + address);
    expect(log).toEqual([`canOpen ${address}`, `canOpen ${address}`, `open ${address}`]);
  });

  it('tries again from the start after a no', async () => {
    const opener = fakeOpener(no);
    await expect(openExternalLink(address, opener)).rejects.toThrow('Could not launch');

    opener.canOpen.mockImplementation(yes);
    await openExternalLink(address, opener);

    expect(opener.canOpen).toHaveBeenCalledTimes(2);
    expect(opener.open.mock.calls).toEqual([[address]]);
  });
});
