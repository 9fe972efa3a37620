import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Animated, Platform, processColor, StyleSheet, View } from 'react-native';

import { StatisticsInfo } from '../shared/statistics';
import { FakeAdClient } from '../test_support/fake_ad_client';
import { haptics } from '../test_support/fake_haptics';
import { questionFile, wrongOption, type QuestionRecord } from '../test_support/question_file';
import { kindsOf, renderApp, warmUpPages } from '../test_support/render_app';
import { fakeServices } from '../test_support/services';
import { PageState, sameItems, usePageSelector } from '../toolkit/page_state';
import { INTERSTITIAL_NOT_LOADED as DEBUG_LINE } from './debug_line';
import { QuizScreen } from './quiz_screen';

jest.mock('expo-haptics', () => jest.requireActual('../test_support/fake_haptics').fakeHaptics());

const QUESTIONS: QuestionRecord[] = [
  { question: 'Red planet?', correct_answer: 'Mars', incorrect_answers: ['Mars', 'Venus', 'Io'] },
  { question: 'Symbol of gold?', correct_answer: 'Au', incorrect_answers: ['Ag', 'Au', 'Gd'] },
  {
    question: 'Largest ocean?',
    correct_answer: 'Pacific',
    incorrect_answers: ['Arctic', 'Pacific'],
  },
];

/** A quiz page pushed over a bare first page, as the home page's move would push it. */
function renderQuiz(file: string, name = 'Ann') {
  const ads = new FakeAdClient();
  const { stack } = renderApp(fakeServices({ questions: file, ads }), {
    page: () => <QuizScreen name={name} />,
  });
  return { stack, ads };
}

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/** The question file answers in a later turn. */
const questionsArrive = () => advance(0);
const questionOnScreen = () => QUESTIONS.find((q) => screen.queryByText(q.question) !== null)!;
const tap = (text: string) => fireEvent.press(screen.getByRole('button', { name: text }));

beforeAll(warmUpPages);

let log: jest.SpyInstance;
let errors: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  haptics.reset();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
  errors.mockRestore();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('a quiz played through', () => {
  it('asks every question once and hands the totals to the result page', async () => {
    renderQuiz(questionFile(QUESTIONS), 'Zoë  Q');
    await questionsArrive();
    expect(screen.getByText('Hey, Zoë  Q')).toBeOnTheScreen();

    const seen: string[] = [];
    for (let k = 1; k <= QUESTIONS.length; k++) {
      const question = questionOnScreen();
      seen.push(question.question);
      expect(screen.getByText(`${k} / ${QUESTIONS.length}`)).toBeOnTheScreen();
      // Right on the first two questions, wrong on the last.
      tap(k < 3 ? question.correct_answer : wrongOption(question));
      await advance(3000);
      expect(screen.getByText(k < 3 ? 'Congratulation!' : 'Oops!')).toBeOnTheScreen();
      tap('CONTINUE');
    }
    await questionsArrive();

    expect(new Set(seen).size).toBe(QUESTIONS.length);
    expect(screen.getByText('100')).toBeOnTheScreen();
    expect(screen.getByText('2/3')).toBeOnTheScreen();
    expect(
      screen.getByRole('heading', { name: /You have completed the quiz$/ }),
    ).toHaveAccessibleName('Congratulations! Zoë  Q \nYou have completed the quiz', {
      normalizer: (text) => text,
    });
  });

  it('shows every option of the file, the correct one included, and no other', async () => {
    renderQuiz(questionFile([QUESTIONS[0]!]));
    await questionsArrive();
    for (const option of QUESTIONS[0]!.incorrect_answers) {
      expect(screen.getByRole('button', { name: option })).toBeOnTheScreen();
    }
    expect(screen.getAllByRole('button')).toHaveLength(QUESTIONS[0]!.incorrect_answers.length);
  });

  it('goes straight to a result page of zeros when the quiz has no questions', async () => {
    const { stack } = renderQuiz(questionFile([]));
    await questionsArrive();
    expect(kindsOf(stack)).toEqual(['page', 'page', 'page']);
    expect(screen.getByText('0')).toBeOnTheScreen();
    expect(screen.getByText('0/0')).toBeOnTheScreen();
  });

  it.each([
    ['not JSON', '{"questions": ['],
    ['a bad question', JSON.stringify({ questions: [{ incorrect_answers: 'no' }] })],
  ])('stays in its empty starting state when the file is %s', async (_name, file) => {
    const { stack } = renderQuiz(file);
    await questionsArrive();
    expect(screen.getByText('0 / 0')).toBeOnTheScreen();
    expect(screen.getByText('0 POINTS')).toBeOnTheScreen();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(kindsOf(stack)).toEqual(['page', 'page']);
    expect(errors).toHaveBeenCalledWith(expect.stringMatching(/^Uncaught error: /));
  });
});

describe('answering', () => {
  it.each([
    [
      'right',
      (q: QuestionRecord) => q.correct_answer,
      '50 POINTS',
      'Congratulation!',
      'You are correct',
    ],
    ['wrong', wrongOption, '0 POINTS', 'Oops!', 'You are wrong'],
  ])(
    'an answer that is %s shows the points at once and the feedback three seconds later',
    async (_case, pick, points, title, description) => {
      const { stack } = renderQuiz(questionFile(QUESTIONS));
      await questionsArrive();
      tap(pick(questionOnScreen()));

      expect(screen.getByText(points)).toBeOnTheScreen();
      await advance(2999);
      expect(screen.queryByText(title)).toBeNull();
      await advance(1);
      expect(screen.getByText(title)).toBeOnTheScreen();
      expect(screen.getByText(description)).toBeOnTheScreen();
      expect(kindsOf(stack).at(-1)).toBe('dialog');
    },
  );

  it('takes one answer per question: later taps change nothing', async () => {
    const { stack, ads } = renderQuiz(questionFile(QUESTIONS));
    await questionsArrive();
    const question = questionOnScreen();
    tap(question.correct_answer);
    tap(question.correct_answer);
    tap(wrongOption(question));
    expect(screen.getByText('50 POINTS')).toBeOnTheScreen();
    await advance(3000);

    expect(kindsOf(stack).filter((kind) => kind === 'dialog')).toHaveLength(1);
    // Two requests for the one answer: at the tap and after the dialog opened.
    expect(log.mock.calls.filter(([line]) => line === DEBUG_LINE)).toHaveLength(2);
    expect(ads.count('show')).toBe(0);
  });

  it('keeps the feedback dialog open on the back action and on a backdrop tap', async () => {
    const { stack } = renderQuiz(questionFile(QUESTIONS));
    await questionsArrive();
    tap(questionOnScreen().correct_answer);
    await advance(3000);

    let handled = false;
    act(() => {
      handled = stack.back();
    });
    expect(handled).toBe(true);
    expect(screen.getByText('Congratulation!')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('backdrop'));
    expect(screen.getByText('Congratulation!')).toBeOnTheScreen();
  });
});

describe('the press on an option', () => {
  const GREEN = '#4CAF50';
  const RED = '#F44336';

  it.each([
    ['right', (q: QuestionRecord) => q.correct_answer, GREEN],
    ['wrong', wrongOption, RED],
  ])(
    'tells a %s option by its colour at the press, and for a while after',
    async (_case, pick, colour) => {
      // The colour's fade run by Animated in JavaScript, on the fake clock, to be seen.
      const timing = Animated.timing;
      jest
        .spyOn(Animated, 'timing')
        .mockImplementation((value, config) =>
          timing(value, { ...config, useNativeDriver: false }),
        );
      renderQuiz(questionFile(QUESTIONS));
      await questionsArrive();
      const option = screen.getByRole('button', { name: pick(questionOnScreen()) });
      if (Platform.OS === 'android') {
        // Android draws the press as a ripple of that colour, over the pale fill, which plays
        // out on its own after the finger lifts.
        expect(option.props.nativeBackgroundAndroid).toMatchObject({
          type: 'RippleAndroid',
          color: processColor(colour),
        });
        expect(within(option).queryByTestId('press-colour')).toBeNull();
        return;
      }
      // Without a ripple, the colour fills the button as the finger goes down, and fades out
      // over about a ripple's time once it lifts: a quick tap shows too.
      expect(option.props.nativeBackgroundAndroid).toBeUndefined();
      const shown = () => {
        const style = StyleSheet.flatten(within(option).getByTestId('press-colour').props.style);
        return style.backgroundColor === colour ? (style.opacity as number) : 0;
      };
      expect(shown()).toBe(0);
      fireEvent(option, 'pressIn');
      expect(shown()).toBe(1);
      fireEvent(option, 'pressOut');
      await advance(100);
      expect(shown()).toBeGreaterThan(0.2);
      await advance(400);
      expect(shown()).toBe(0);
    },
  );

  // What expo-haptics' double records on each phone (src/shared/haptics.test.ts has them all).
  const HAPTIC = {
    ios: { press: 'impact light', right: 'notification success', wrong: 'notification error' },
    android: { press: 'android virtual-key', right: 'android confirm', wrong: 'android reject' },
  }[Platform.OS as 'ios' | 'android'];

  it.each([
    ['right', (q: QuestionRecord) => q.correct_answer, HAPTIC.right],
    ['wrong', wrongOption, HAPTIC.wrong],
  ])(
    "plays one light tap at the press of a %s option, and the answer's pattern as the dialog opens",
    async (_case, pick, pattern) => {
      renderQuiz(questionFile(QUESTIONS));
      await questionsArrive();
      tap(pick(questionOnScreen()));
      expect(haptics.played).toEqual([HAPTIC.press]);
      await advance(2999);
      expect(haptics.played).toEqual([HAPTIC.press]);
      await advance(1);
      expect(screen.getByRole('button', { name: 'CONTINUE' })).toBeOnTheScreen();
      expect(haptics.played).toEqual([HAPTIC.press, pattern]);
    },
  );

  it.each(['fails', 'never answers', 'throws'] as const)(
    'plays the quiz on as ever when a haptic %s',
    async (answer) => {
      haptics.answer = answer;
      renderQuiz(questionFile(QUESTIONS));
      await questionsArrive();
      const question = questionOnScreen();
      tap(question.correct_answer);
      expect(screen.getByText('50 POINTS')).toBeOnTheScreen();
      await advance(3000);
      expect(screen.getByText('Congratulation!')).toBeOnTheScreen();
      tap('CONTINUE');
      await questionsArrive();
      expect(questionOnScreen()).not.toBe(question);
      expect(errors).not.toHaveBeenCalled();
    },
  );
});

describe('leaving a quiz', () => {
  async function openSheet() {
    const setup = renderQuiz(questionFile(QUESTIONS));
    await questionsArrive();
    const question = questionOnScreen();
    act(() => void setup.stack.back());
    await advance(0);
    expect(screen.getByText('Are you sure')).toBeOnTheScreen();
    return { ...setup, question };
  }

  it.each([
    ['"No"', () => tap('No')],
    ['a tap outside the sheet', () => tap('Close')],
  ])('%s closes the sheet and keeps the quiz as it was', async (_name, close) => {
    const { stack, question } = await openSheet();
    close();
    expect(screen.queryByText('Are you sure')).toBeNull();
    expect(kindsOf(stack)).toEqual(['page', 'page']);
    expect(questionOnScreen()).toBe(question);
  });

  it('"YES" opens a home page over the sheet, and a pending dialog still lands on top', async () => {
    const { stack } = renderQuiz(questionFile(QUESTIONS));
    await questionsArrive();
    tap(questionOnScreen().correct_answer);
    act(() => void stack.back());
    tap('YES');
    expect(kindsOf(stack)).toEqual(['page', 'page', 'sheet', 'page']);
    expect(screen.getByRole('button', { name: 'GET STARTED' })).toBeOnTheScreen();

    await advance(3000);
    expect(kindsOf(stack)).toEqual(['page', 'page', 'sheet', 'page', 'dialog']);
    tap('CONTINUE');
    expect(kindsOf(stack)).toEqual(['page', 'page', 'sheet', 'page']);
  });
});

describe('the statistics bar', () => {
  it('shows new values only when it is created anew', () => {
    class BarState extends PageState {
      key = 'a';
      questionNumber = 1;
      points = 0;
    }
    const bar = new BarState();
    function BarPage() {
      const [key, questionNumber, points] = usePageSelector(
        bar,
        (s) => [s.key, s.questionNumber, s.points] as const,
        sameItems,
      );
      return (
        <View>
          <StatisticsInfo
            key={key}
            questionNumber={questionNumber}
            totalQuestions={12}
            points={points}
          />
        </View>
      );
    }
    renderApp(fakeServices(), { page: () => <BarPage /> });
    act(() => bar.setState(() => Object.assign(bar, { questionNumber: 2, points: 1050 })));
    expect(screen.getByText('1 / 12')).toBeOnTheScreen();
    expect(screen.getByText('0 POINTS')).toBeOnTheScreen();
    act(() => bar.setState(() => (bar.key = 'b')));
    expect(screen.getByText('2 / 12')).toBeOnTheScreen();
    expect(screen.getByText('1050 POINTS')).toBeOnTheScreen();
  });
});
