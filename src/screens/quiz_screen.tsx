import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AdClient, AdEvent, AdEventValue } from '../platform/ad_client';
import type { AssetStore } from '../platform/asset_store';
import type { BuildConfig } from '../platform/build_config';
import type { Questions, Quiz } from '../services/quiz_model';
import { loadQuestions } from '../services/quiz_service';
import { useMoves, useServices, type Moves } from '../shared/app_context';
import { PageBackground } from '../shared/background';
import { PillButton } from '../shared/pill_button';
import { StatisticsInfo } from '../shared/statistics';
import { colors, proximaNova } from '../shared/theme';
import { afterDelay, type CancelDelay } from '../toolkit/delay';
import { unawaited } from '../toolkit/errors';
import { pressFeedback } from '../toolkit/haptics';
import { LazyList } from '../toolkit/lazy_list';
import { PageScroll } from '../toolkit/page_scroll';
import type { PageStack } from '../toolkit/page_stack';
import { usePageStack, useWillPop } from '../toolkit/page_stack_view';
import {
  PageState,
  sameItems,
  usePageSelector,
  usePageState,
  useRedrawKey,
} from '../toolkit/page_state';
import { INTERSTITIAL_NOT_LOADED } from './debug_line';
import { openFeedbackDialog } from './feedback_dialog';
import { openLeaveQuizSheet } from './leave_quiz_sheet';

export interface QuizScreenProps {
  /** The player's name, exactly as typed on the home page. */
  readonly name: string;
}

export interface QuizScreenDeps {
  readonly stack: PageStack;
  readonly moves: Moves;
  readonly assets: AssetStore;
  readonly ads: AdClient;
  readonly config: BuildConfig;
}

const POINTS_PER_ANSWER = 50;
const FEEDBACK_DELAY_MS = 3000;

/**
 * The quiz page's state. Its fields and steps keep their given names; a leading underscore
 * (`_onAnswerPressed`, `_onWillPop`, `_loadInterstitialAd`, `_showInterstitialAd`) marks a
 * step used only by this page's own files, not a member hidden from them.
 */
export class QuizScreenState extends PageState {
  quiz: Quiz | null = null;
  questionText = '';
  answers: readonly (string | null)[] = [];
  correctAnswer: string | null = '';
  currentQuestion: Questions | null = null;
  questionNumber = 0;
  totalQuestions = 0;
  points = 0;
  isInterstitialAdLoaded: boolean;

  /**
   * The question whose option has been tapped. A question takes one answer: without
   * this a second tap scored it again and its extra dialog skipped the next question.
   */
  private answered: Questions | null = null;
  private readonly pendingFeedback = new Set<CancelDelay>();
  private removed = false;

  constructor(
    readonly widget: QuizScreenProps,
    private readonly deps: QuizScreenDeps,
  ) {
    super();
    this.isInterstitialAdLoaded = false;
    unawaited(
      loadQuestions(deps.assets)
        .then((quiz) => {
          // A quiz that arrives for a page already gone is dropped.
          if (!this.removed) this.quiz = quiz;
        })
        .then(() => {
          if (!this.removed) this.updateQuestionState();
        }),
    );
  }

  override initState(): void {
    this.setState(() => {
      this.questionText = '';
      this.answers = [];
      this.correctAnswer = '';
      this.totalQuestions = 0;
      this.questionNumber = 0;
      this.points = 0;
    });
    unawaited(this.deps.ads.init(this.deps.config.adTestingId));
    this._loadInterstitialAd();
  }

  override dispose(): void {
    this.removed = true;
    this.quiz = null;
    for (const cancel of this.pendingFeedback) cancel();
    this.pendingFeedback.clear();
  }

  /** Puts the next question on screen, or ends the quiz when none is left. */
  updateQuestionState(): void {
    const quiz = this.quiz;
    if (quiz === null) throw new Error('updateQuestionState needs a loaded quiz');
    const next = quiz.getQuestion;
    this.currentQuestion = next;
    if (next === null) {
      unawaited(this.endOfQuiz());
      return;
    }
    this.setState(() => {
      this.totalQuestions = quiz.totalNumberOfQuestions;
      this.questionNumber = quiz.currentQuestionCount;
      this.questionText = next.question ?? '';
      this.answers = next.incorrectAnswers;
      this.correctAnswer = next.correctAnswer;
    });
  }

  getNextQuestion(): void {
    this.updateQuestionState();
  }

  /** Pushes the result page and settles when it is popped again. */
  async endOfQuiz(): Promise<void> {
    const correctCount = Math.trunc(this.points / POINTS_PER_ANSWER);
    // The other three are read whenever the result page is built.
    await this.deps.moves.showResult(() => ({
      correctCount,
      points: this.points,
      totalQuestions: this.totalQuestions,
      name: this.widget.name,
    }));
  }

  /** Whether the option at `position` of the question on screen scores. */
  isCorrect(position: number): boolean {
    const option = this.answers[position];
    return option !== undefined && option !== null && option === this.correctAnswer;
  }

  _onAnswerPressed(position: number): void {
    const question = this.currentQuestion;
    if (question === null || this.answered === question) return;
    this.answered = question;

    this._showInterstitialAd();
    this.setState(() => {
      if (this.isCorrect(position)) this.points += POINTS_PER_ANSWER;
    });
    const cancel = afterDelay(FEEDBACK_DELAY_MS, () => {
      this.pendingFeedback.delete(cancel);
      openFeedbackDialog(this.deps.stack, {
        isCorrect: () => this.isCorrect(position),
        onContinue: () => this.onContinue(),
      });
      this._showInterstitialAd();
    });
    this.pendingFeedback.add(cancel);
  }

  private onContinue(): void {
    this.deps.stack.pop();
    this.getNextQuestion();
  }

  /** The back action never removes the quiz page: it asks in a sheet instead. */
  _onWillPop(): Promise<boolean> {
    const { stack, moves } = this.deps;
    openLeaveQuizSheet(stack, { onYes: moves.newHome, onNo: () => stack.pop() });
    return Promise.resolve(false);
  }

  _loadInterstitialAd(): void {
    unawaited(
      this.deps.ads.loadInterstitialAd(this.deps.config.interstitialPlacementId, (event, value) =>
        this.onAdEvent(event, value),
      ),
    );
  }

  _showInterstitialAd(): void {
    if (this.isInterstitialAdLoaded) {
      unawaited(this.deps.ads.showInterstitialAd(0));
    } else {
      console.log(INTERSTITIAL_NOT_LOADED);
    }
  }

  private onAdEvent(event: AdEvent, value: AdEventValue): void {
    if (event === 'loaded') {
      this.isInterstitialAdLoaded = true;
    } else if (event === 'dismissed' && value?.['invalidated'] === true) {
      this.isInterstitialAdLoaded = false;
      this._loadInterstitialAd();
    }
  }
}

export function QuizScreen(props: QuizScreenProps) {
  const stack = usePageStack();
  const moves = useMoves();
  const { assets, ads, config } = useServices();
  const state = usePageState(
    QuizScreenState,
    () => new QuizScreenState(props, { stack, moves, assets, ads, config }),
  );
  useWillPop(useCallback(() => state._onWillPop(), [state]));
  // A change does not draw the page again: each part of the card follows what it shows.
  return <QuizFrame name={props.name} state={state} />;
}

function QuizFrame({ name, state }: { name: string; state: QuizScreenState }) {
  return (
    <PageBackground>
      <SafeAreaView style={styles.page}>
        <PageScroll contentStyle={styles.content}>
          {/* The name in full, however long: the page scrolls to the options. */}
          <Text style={styles.header} role="heading">
            {`Hey, ${name}`}
          </Text>
          <View style={styles.card}>
            <Statistics state={state} />
            <QuestionText state={state} />
            <Options state={state} />
          </View>
        </PageScroll>
      </SafeAreaView>
    </PageBackground>
  );
}

/**
 * The statistics bar, created anew with its own state on every redraw of the page: it
 * copies its values only when it is created.
 */
function Statistics({ state }: { state: QuizScreenState }) {
  const key = useRedrawKey(state);
  return (
    <StatisticsInfo
      key={key}
      questionNumber={state.questionNumber}
      totalQuestions={state.totalQuestions}
      points={state.points}
    />
  );
}

function QuestionText({ state }: { state: QuizScreenState }) {
  const questionText = usePageSelector(state, (current) => current.questionText);
  return <Text style={styles.question}>{questionText}</Text>;
}

/** The options of the question on screen; a tap changes the points, not these. */
function Options({ state }: { state: QuizScreenState }) {
  const [answers, correctAnswer] = usePageSelector(
    state,
    (current) => [current.answers, current.correctAnswer] as const,
    sameItems,
  );
  return (
    <View style={styles.options}>
      <LazyList
        data={answers}
        extraData={correctAnswer}
        renderItem={(item, index) => (
          <OptionButton
            text={item ?? ''}
            correct={state.isCorrect(index)}
            onPress={() => state._onAnswerPressed(index)}
          />
        )}
      />
    </View>
  );
}

function OptionButton(props: { text: string; correct: boolean; onPress: () => void }) {
  return (
    <View style={styles.optionItem}>
      <PillButton
        label={props.text}
        press={{ fill: props.correct ? colors.rippleCorrect : colors.rippleWrong }}
        onPress={() => {
          pressFeedback();
          props.onPress();
        }}
        style={styles.option}
        labelStyle={styles.optionLabel}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 16 },
  header: {
    ...proximaNova(700, 22, colors.white),
    textAlign: 'center',
    marginTop: 16,
    marginBottom: 16,
  },
  card: {
    backgroundColor: colors.white,
    borderRadius: 16,
    padding: 16,
    elevation: 4,
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.2)',
  },
  question: {
    ...proximaNova(700, 20, colors.label),
    textAlign: 'center',
    marginTop: 20,
  },
  options: { height: 310 },
  optionItem: { paddingTop: 20 },
  option: {
    minHeight: 58,
    borderRadius: 999,
    backgroundColor: colors.paleButton,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  optionLabel: { ...proximaNova(400, 17, colors.label), textAlign: 'center' },
});
