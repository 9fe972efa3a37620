import {
  act,
  fireEvent,
  getDefaultNormalizer,
  render,
  screen,
} from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { storePageUrl } from '../platform/build_config';
import { ServicesContext } from '../platform/services';
import { fakeUrlOpener, makeServices } from '../test_support/fakes';
import { PageStack } from '../toolkit/page_stack';
import { PageStackView } from '../toolkit/page_stack_view';
import { ResultScreen, type ResultScreenProps } from './result_screen';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

let errors: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** A result page pushed over a stand-in for the quiz page that pushed it. */
function renderResult(props: ResultScreenProps, canOpen = true) {
  const fakes = makeServices({ urls: fakeUrlOpener(canOpen) });
  const stack = new PageStack();
  void stack.push(() => <Text>quiz page</Text>);
  void stack.push(() => <ResultScreen {...props} />);
  render(
    <SafeAreaProvider>
      <ServicesContext.Provider value={fakes.services}>
        <PageStackView stack={stack} />
      </ServicesContext.Provider>
    </SafeAreaProvider>,
  );
  return { ...fakes, stack };
}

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
      // one text, read out first as the page's heading
      expect(screen.getByText(greeting(name), exact)).toBe(screen.getByRole('heading'));
    },
  );

  it('"Play Again" opens an empty home page over it', () => {
    const { stack } = renderResult({ correctCount: 1, points: 50, totalQuestions: 2, name: 'Ann' });
    press('Play Again');
    expect(stack.getEntries().map((entry) => entry.kind)).toEqual(['page', 'page', 'page']);
    expect(screen.getByLabelText('Enter your name')).toHaveDisplayValue('');
    expect(screen.queryByRole('alert')).toBeNull();
    // the result page stays beneath, not drawn
    expect(screen.queryByText('1/2', { includeHiddenElements: true })).toBeNull();

    act(() => void stack.pop());
    expect(screen.getByText('1/2')).toBeOnTheScreen();
  });

  it('"RATE Trivora" opens the store page', async () => {
    const { urls } = renderResult({ correctCount: 0, points: 0, totalQuestions: 1, name: 'Ann' });
    press('RATE Trivora');
    await advance(0);
    expect(urls.canOpen.mock.calls).toEqual([[storePageUrl]]);
    expect(urls.open.mock.calls).toEqual([[storePageUrl]]);
    expect(errors).not.toHaveBeenCalled();
  });

  it('"RATE Trivora" reports a store page that cannot be opened; the page stays and retries', async () => {
    const { urls, stack } = renderResult(
      { correctCount: 0, points: 0, totalQuestions: 1, name: 'Ann' },
      false,
    );
    press('RATE Trivora');
    await advance(0);
    expect(errors.mock.calls).toEqual([[`Uncaught error: Could not launch ${storePageUrl}`]]);
    expect(urls.open).not.toHaveBeenCalled();
    expect(stack.getEntries()).toHaveLength(2);
    expect(screen.getByText('0/1')).toBeOnTheScreen();

    press('RATE Trivora');
    await advance(0);
    expect(urls.canOpen).toHaveBeenCalledTimes(2);
  });
});
