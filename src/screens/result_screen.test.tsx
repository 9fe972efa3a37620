/*
 * Renders the result page inside the app over another page and checks the totals it prints, the
 * greeting it reads out and draws, and what its two buttons do. Most tests go through one render
 * helper, which hands back the link opener and the page stack, so a test can press a button and
 * then look at the links requested or the pages stacked. Timers are fake, so work started by a
 * press finishes only once a test advances the clock or waits for the motion to end.
 */
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  within,
} from '@testing-library/react-native';

import { FakeUrlOpener } from '../test_support/fake_url_opener';
import { motionEnded } from '../test_support/motion';
import { kindsOf, renderApp, warmUpPages } from '../test_support/render_app';
import { fakeServices, testConfig } from '../test_support/services';
import { ResultScreen, type ResultScreenProps } from './result_screen';

const { storePageUrl } = testConfig;

/**
 * Text matching trims and collapses whitespace by default, which would hide a lost space before
 * the line break or the double space in "Mary  Jane".
 */
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

beforeAll(warmUpPages);

let errors: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  // Silences console.error and records its calls, so the link test can compare the complete list,
  // including an empty one when the link opens.
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** A result page pushed over a stand-in for the quiz page that pushed it. */
function renderResult(props: ResultScreenProps, canOpen = true) {
  const urls = new FakeUrlOpener(canOpen);
  const { stack } = renderApp(fakeServices({ urls }), { page: () => <ResultScreen {...props} /> });
  return { urls, stack };
}

/**
 * The async form lets promise callbacks run between timers, so `advance(0)` settles a pressed link
 * without moving the clock.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const greeting = (name: string) => `Congratulations! ${name} \nYou have completed the quiz`;

describe('the result page', () => {
  it.each([
    ['no correct answer', { correctCount: 0, points: 0, totalQuestions: 7 }, '0', '0/7'],
    ['every answer of ten', { correctCount: 10, points: 500, totalQuestions: 10 }, '500', '10/10'],
    // shown as given, not checked against 50 per answer
    ['points that do not match', { correctCount: 3, points: 20, totalQuestions: 12 }, '20', '3/12'],
  ])('shows %s as passed in', (_case, totals, points, count) => {
    renderResult({ ...totals, name: 'Ann' });
    expect(screen.getByText(points)).toBeOnTheScreen();
    expect(screen.getByText(count)).toBeOnTheScreen();
    for (const caption of [
      'Your Score!',
      'Questions you answered correctly!',
      'Share your love!',
    ]) {
      expect(screen.getByText(caption)).toBeOnTheScreen();
    }
  });

  it.each(['Ann', 'Mary  Jane van Dyke', 'Zoë Ångström', '李 小龍', '  '])(
    'greets %j exactly as typed, followed by one space',
    (name) => {
      renderResult({ correctCount: 1, points: 50, totalQuestions: 1, name });
      // read out whole, as the page's heading
      expect(screen.getByRole('heading')).toHaveAccessibleName(greeting(name), exact);
      // and drawn as two lines of the heading, the name's first
      const lines = within(screen.getByRole('heading')).getAllByText(/./, {
        includeHiddenElements: true,
      });
      // Raw children keep their spaces: for the name of two spaces, the first line ends in four.
      expect(lines.map((line) => line.props.children)).toEqual([
        `Congratulations! ${name} `,
        'You have completed the quiz',
      ]);
    },
  );

  it('"Play Again" opens an empty home page over it', async () => {
    const { stack } = renderResult({ correctCount: 1, points: 50, totalQuestions: 2, name: 'Ann' });
    press('Play Again');
    await motionEnded();
    expect(kindsOf(stack)).toEqual(['page', 'page', 'page']);
    expect(screen.getByLabelText('Enter your name')).toHaveDisplayValue('');
    expect(screen.queryByRole('alert')).toBeNull();
    // the result page stays beneath, not drawn
    expect(screen.queryByText('1/2', { includeHiddenElements: true })).toBeNull();

    // `void` drops what `pop` returns, so `act` gets a synchronous callback.
    act(() => void stack.pop());
    expect(screen.getByText('1/2')).toBeOnTheScreen();
  });

  it.each([true, false])(
    '"RATE Trivora" asks for the store page (opens: %s); the page stays and tries again',
    async (opens) => {
      const { urls, stack } = renderResult(
        { correctCount: 0, points: 0, totalQuestions: 1, name: 'Ann' },
        opens,
      );
      press('RATE Trivora');
      await advance(0);
      expect(urls.asked).toEqual([storePageUrl]);
      expect(urls.opened).toEqual(opens ? [storePageUrl] : []);
      // One inner array per call: a refused link logs once, with a single string.
      expect(errors.mock.calls).toEqual(
        opens ? [] : [[`Uncaught error: Could not launch ${storePageUrl}`]],
      );
      expect(stack.getEntries()).toHaveLength(2);
      expect(screen.getByText('0/1')).toBeOnTheScreen();

      // A second request must go out even after a refusal, so the button cannot stay disabled.
      press('RATE Trivora');
      await advance(0);
      expect(urls.asked).toEqual([storePageUrl, storePageUrl]);
    },
  );
});
