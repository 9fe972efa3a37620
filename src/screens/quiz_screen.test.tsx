import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AdClient, AdListener } from '../platform/ad_client';
import { MemoryAssetStore } from '../platform/asset_store';
import { ServicesContext, type Services } from '../platform/services';
import { StatisticsInfo } from '../shared/statistics';
import { PageStack } from '../toolkit/page_stack';
import { PageStackView } from '../toolkit/page_stack_view';
import { QuizScreen } from './quiz_screen';

interface Question {
  question: string;
  correct_answer: string;
  incorrect_answers: string[];
}

const QUESTIONS: Question[] = [
  { question: 'Red planet?', correct_answer: 'Mars', incorrect_answers: ['Mars', 'Venus', 'Io'] },
  { question: 'Symbol of gold?', correct_answer: 'Au', incorrect_answers: ['Ag', 'Au', 'Gd'] },
  {
    question: 'Largest ocean?',
    correct_answer: 'Pacific',
    incorrect_answers: ['Arctic', 'Pacific'],
  },
];

const fileOf = (questions: Question[]) => JSON.stringify({ category: 'Test', questions });

function fakeAds(): jest.Mocked<AdClient> {
  return {
    init: jest.fn(async (_testingId: string) => true),
    loadInterstitialAd: jest.fn(async (_placementId: string, _listener: AdListener) => true),
    showInterstitialAd: jest.fn(async (_delay: number) => true),
  };
}

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** A quiz page pushed over a bare first page, as the home page would push it. */
function renderQuiz(questionFile: string, name = 'Ann') {
  const stack = new PageStack();
  void stack.push(() => <Text>first page</Text>);
  const ads = fakeAds();
  const services: Services = {
    assets: new MemoryAssetStore({ 'assets/qa.json': questionFile }),
    urls: { canOpen: jest.fn(async () => true), open: jest.fn(async () => true) },
    ads,
  };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ServicesContext.Provider value={services}>
        <PageStackView stack={stack} />
      </ServicesContext.Provider>
    </SafeAreaProvider>,
  );
  act(() => void stack.push(() => <QuizScreen name={name} />));
  return { stack, ads };
}

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const kinds = (stack: PageStack) => stack.getEntries().map((entry) => entry.kind);
const questionOnScreen = () => QUESTIONS.find((q) => screen.queryByText(q.question) !== null)!;
const tap = (text: string) => fireEvent.press(screen.getByRole('button', { name: text }));

let log: jest.SpyInstance;
let errors: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
  errors.mockRestore();
  jest.useRealTimers();
});

describe('a quiz played through', () => {
  it('asks every question once and hands the totals to the result page', async () => {
    renderQuiz(fileOf(QUESTIONS), 'Zoë  Q');
    await advance(0);
    expect(screen.getByText('Hey, Zoë  Q')).toBeTruthy();

    const seen: string[] = [];
    for (let k = 1; k <= QUESTIONS.length; k++) {
      const question = questionOnScreen();
      seen.push(question.question);
      expect(screen.getByText(`${k} / ${QUESTIONS.length}`)).toBeTruthy();
      // Right on the first two questions, wrong on the last.
      const pick =
        k < 3
          ? question.correct_answer
          : question.incorrect_answers.find((o) => o !== question.correct_answer)!;
      tap(pick);
      await advance(3000);
      expect(screen.getByText(k < 3 ? 'Congratulation!' : 'Oops!')).toBeTruthy();
      tap('CONTINUE');
    }
    await advance(0);

    expect(new Set(seen).size).toBe(QUESTIONS.length);
    expect(screen.getByText('100')).toBeTruthy();
    expect(screen.getByText('2/3')).toBeTruthy();
    expect(
      screen.getByText('Congratulations! Zoë  Q \nYou have completed the quiz', {
        normalizer: (text) => text,
      }),
    ).toBeTruthy();
  });

  it('shows every option of the file, the correct one included, and no other', async () => {
    renderQuiz(fileOf([QUESTIONS[0]!]));
    await advance(0);
    for (const option of QUESTIONS[0]!.incorrect_answers) {
      expect(screen.getByRole('button', { name: option })).toBeTruthy();
    }
    expect(screen.getAllByRole('button')).toHaveLength(QUESTIONS[0]!.incorrect_answers.length);
  });

  it('goes straight to a result page of zeros when the quiz has no questions', async () => {
    const { stack } = renderQuiz(fileOf([]));
    await advance(0);
    expect(kinds(stack)).toEqual(['page', 'page', 'page']);
    expect(screen.getAllByText('0').length).toBeGreaterThan(0);
    expect(screen.getByText('0/0')).toBeTruthy();
  });

  it.each([
    ['not JSON', '{"questions": ['],
    ['a bad question', JSON.stringify({ questions: [{ incorrect_answers: 'no' }] })],
  ])('stays in its empty starting state when the file is %s', async (_name, file) => {
    const { stack } = renderQuiz(file);
    await advance(0);
    expect(screen.getByText('0 / 0')).toBeTruthy();
    expect(screen.getByText('0 POINTS')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(kinds(stack)).toEqual(['page', 'page']);
    expect(errors).toHaveBeenCalledWith(expect.stringMatching(/^Uncaught error: /));
  });
});

describe('answering', () => {
  it('shows the raised points at once and the praise three seconds later', async () => {
    const { stack } = renderQuiz(fileOf(QUESTIONS));
    await advance(0);
    tap(questionOnScreen().correct_answer);

    expect(screen.getByText('50 POINTS')).toBeTruthy();
    await advance(2999);
    expect(screen.queryByText('Congratulation!')).toBeNull();
    await advance(1);
    expect(screen.getByText('Congratulation!')).toBeTruthy();
    expect(screen.getByText('You are correct')).toBeTruthy();
    expect(kinds(stack).at(-1)).toBe('dialog');
  });

  it('keeps the points on a wrong answer and says so', async () => {
    renderQuiz(fileOf(QUESTIONS));
    await advance(0);
    const question = questionOnScreen();
    tap(question.incorrect_answers.find((o) => o !== question.correct_answer)!);
    expect(screen.getByText('0 POINTS')).toBeTruthy();
    await advance(3000);
    expect(screen.getByText('Oops!')).toBeTruthy();
    expect(screen.getByText('You are wrong')).toBeTruthy();
  });

  it('takes one answer per question: later taps change nothing', async () => {
    const { stack, ads } = renderQuiz(fileOf(QUESTIONS));
    await advance(0);
    const question = questionOnScreen();
    tap(question.correct_answer);
    tap(question.correct_answer);
    tap(question.incorrect_answers.find((o) => o !== question.correct_answer)!);
    expect(screen.getByText('50 POINTS')).toBeTruthy();
    await advance(3000);

    expect(kinds(stack).filter((kind) => kind === 'dialog')).toHaveLength(1);
    // Two requests for the one answer: at the tap and after the dialog opened.
    expect(
      log.mock.calls.filter(([line]) => line === 'Interstial Ad not yet loaded!'),
    ).toHaveLength(2);
    expect(ads.showInterstitialAd).not.toHaveBeenCalled();
  });

  it('keeps the feedback dialog open on the back action', async () => {
    const { stack } = renderQuiz(fileOf(QUESTIONS));
    await advance(0);
    tap(questionOnScreen().correct_answer);
    await advance(3000);

    let handled = false;
    act(() => {
      handled = stack.back();
    });
    expect(handled).toBe(true);
    expect(screen.getByText('Congratulation!')).toBeTruthy();
    fireEvent.press(screen.getByTestId('backdrop'));
    expect(screen.getByText('Congratulation!')).toBeTruthy();
  });
});

describe('leaving a quiz', () => {
  async function openSheet() {
    const setup = renderQuiz(fileOf(QUESTIONS));
    await advance(0);
    const question = questionOnScreen();
    act(() => void setup.stack.back());
    await advance(0);
    expect(screen.getByText('Are you sure')).toBeTruthy();
    return { ...setup, question };
  }

  it.each([
    ['"No"', () => tap('No')],
    [
      'a tap outside the sheet',
      () => fireEvent.press(screen.getByRole('button', { name: 'Close' })),
    ],
  ])('%s closes the sheet and keeps the quiz as it was', async (_name, close) => {
    const { stack, question } = await openSheet();
    close();
    expect(screen.queryByText('Are you sure')).toBeNull();
    expect(kinds(stack)).toEqual(['page', 'page']);
    expect(questionOnScreen()).toBe(question);
  });

  it('"YES" opens a home page over the sheet, and a pending dialog still lands on top', async () => {
    const { stack: quizStack } = renderQuiz(fileOf(QUESTIONS));
    await advance(0);
    const question = questionOnScreen();
    tap(question.correct_answer);
    act(() => void quizStack.back());
    tap('YES');
    expect(kinds(quizStack)).toEqual(['page', 'page', 'sheet', 'page']);

    await advance(3000);
    expect(kinds(quizStack)).toEqual(['page', 'page', 'sheet', 'page', 'dialog']);
    tap('CONTINUE');
    expect(kinds(quizStack)).toEqual(['page', 'page', 'sheet', 'page']);
  });
});

describe('the statistics bar', () => {
  it('shows new values only when it is created anew', () => {
    const bar = (key: string, questionNumber: number, points: number) => (
      <View>
        <StatisticsInfo
          key={key}
          questionNumber={questionNumber}
          totalQuestions={12}
          points={points}
        />
      </View>
    );
    const { rerender } = render(bar('a', 1, 0));
    rerender(bar('a', 2, 1050));
    expect(screen.getByText('1 / 12')).toBeTruthy();
    expect(screen.getByText('0 POINTS')).toBeTruthy();
    rerender(bar('b', 2, 1050));
    expect(screen.getByText('2 / 12')).toBeTruthy();
    expect(screen.getByText('1050 POINTS')).toBeTruthy();
  });
});
