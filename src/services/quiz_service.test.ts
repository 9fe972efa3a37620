/*
 * Runs `loadQuestions` from stored text to finished quiz, using an in-memory store in place of the
 * packaged file. One valid one-question file is the base, and small edit functions break or trim a
 * single part of it, so each table row differs from a good file in one known way. The first two
 * groups settle which files are refused, with which error, and which gaps are tolerated. The last
 * group covers behaviour across calls: the single read, the retry after a failure, and when the
 * result settles.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import { flush } from '../test_support/async';
import { MemoryAssetStore } from '../test_support/memory_asset_store';
import { seeded } from '../test_support/random';
import { Quiz } from './quiz_model';
import { loadQuestions, QUESTION_FILE as ASSET } from './quiz_service';

const storeWith = (text: string) => new MemoryAssetStore({ [ASSET]: text });

/** A one-question file with `change` applied to the question object. */
function withQuestion(change: (q: Record<string, unknown>) => void): string {
  // Built inside the function, so each call edits its own object and no change leaks into another
  // row of the tables.
  const q: Record<string, unknown> = {
    question: 'Which planet is known as the Red Planet?',
    correct_answer: 'Mars',
    incorrect_answers: ['Mars', 'Venus', 'Jupiter', 'Saturn'],
  };
  // Edits the object before it becomes text, so the change passes through JSON like real file
  // content.
  change(q);
  return JSON.stringify({ category: 'Science', questions: [q] });
}

const withTop = (change: (top: Record<string, unknown>) => void): string => {
  // The no-op change yields the valid file; parsing it back gives a private copy whose top level
  // can be edited.
  const top = JSON.parse(withQuestion(() => {})) as Record<string, unknown>;
  change(top);
  return JSON.stringify(top);
};

/**
 * `message` is only a fragment that the error text must contain, and `error` is a class that the
 * error must be an instance of.
 */
type Failure = { text: string; error: typeof Error; message: string };

/**
 * Returns the edit rather than doing it, so `set('questions', null)` can be passed straight to
 * `withTop` or `withQuestion`.
 */
const set = (key: string, value: unknown) => (o: Record<string, unknown>) => {
  o[key] = value;
};
/**
 * Removes the key altogether. That is a different case from setting it to null: a missing list is
 * reported as "nothing (the key is missing)", a null one as "null".
 */
const drop = (key: string) => (o: Record<string, unknown>) => {
  delete o[key];
};
/**
 * The bad value stands second, after a valid option, so the error has to name index 1 and not just
 * the list.
 */
const optionsWith = (bad: unknown) => set('incorrect_answers', ['Mars', bad]);

describe('loadQuestions refuses broken files', () => {
  // Rows are a title and what to expect. Wrong top-level kinds such as `[]` or `42` are refused by
  // `loadQuestions` itself, while `null` gets past that check and is refused by `Quiz.fromJson`.
  // Its row asks only for `Error`, which the `TypeError` thrown there satisfies.
  const failures: [string, Failure][] = [
    [
      '"questions" missing',
      { text: withTop(drop('questions')), error: TypeError, message: '"questions"' },
    ],
    [
      '"questions" null',
      { text: withTop(set('questions', null)), error: TypeError, message: 'got null' },
    ],
    [
      '"questions" a number',
      { text: withTop(set('questions', 3)), error: TypeError, message: 'got number' },
    ],
    [
      'a question null',
      { text: withTop(set('questions', [null])), error: TypeError, message: '"questions[0]"' },
    ],
    [
      'a question a number',
      { text: withTop(set('questions', [1])), error: TypeError, message: 'got number' },
    ],
    [
      '"incorrect_answers" missing',
      {
        text: withQuestion(drop('incorrect_answers')),
        error: TypeError,
        message: 'incorrect_answers',
      },
    ],
    [
      '"incorrect_answers" null',
      { text: withQuestion(set('incorrect_answers', null)), error: TypeError, message: 'got null' },
    ],
    [
      '"incorrect_answers" a string',
      {
        text: withQuestion(set('incorrect_answers', 'Mars')),
        error: TypeError,
        message: 'got string',
      },
    ],
    [
      'an option a number',
      { text: withQuestion(optionsWith(4)), error: TypeError, message: 'incorrect_answers[1]' },
    ],
    [
      'an option a boolean',
      { text: withQuestion(optionsWith(false)), error: TypeError, message: 'got boolean' },
    ],
    [
      'an option an array',
      { text: withQuestion(optionsWith(['Mars'])), error: TypeError, message: 'got array' },
    ],
    [
      'an option an object',
      { text: withQuestion(optionsWith({})), error: TypeError, message: 'got object' },
    ],
    ...(['question', 'correct_answer'] as const).flatMap((key): [string, Failure][] =>
      [1, true, ['x'], { x: 1 }].map((value): [string, Failure] => [
        `"${key}" ${JSON.stringify(value)}`,
        { text: withQuestion(set(key, value)), error: TypeError, message: `questions[0].${key}` },
      ]),
    ),
    ...[5, true, [], {}].map((value): [string, Failure] => [
      `"category" ${JSON.stringify(value)}`,
      { text: withTop(set('category', value)), error: TypeError, message: '"category"' },
    ]),
    ['top level an array', { text: '[]', error: TypeError, message: 'got array' }],
    ['top level a string', { text: '"qa"', error: TypeError, message: 'got string' }],
    ['top level a number', { text: '42', error: TypeError, message: 'got number' }],
    ['top level true', { text: 'true', error: TypeError, message: 'got boolean' }],
    ['top level null', { text: 'null', error: Error, message: 'got null' }],
    ['not JSON', { text: '{"questions": [', error: SyntaxError, message: 'not valid JSON' }],
    ['an empty file', { text: '', error: SyntaxError, message: 'not valid JSON' }],
  ];

  test.each(failures)('%s', async (_, { text, error, message }) => {
    // Loaded once and checked twice: a rejected promise keeps its error, so both expectations look
    // at the same failure.
    const result = loadQuestions(storeWith(text));
    await expect(result).rejects.toThrow(error);
    await expect(result).rejects.toThrow(message);
  });

  test("a missing asset fails with the store's error", async () => {
    // The read is awaited outside the `try` that handles bad JSON, so the store's error arrives
    // unwrapped, with the path in its message.
    await expect(loadQuestions(new MemoryAssetStore({}))).rejects.toThrow(`"${ASSET}"`);
  });
});

describe('loadQuestions accepts', () => {
  // The third column holds only what differs from the valid question; `{}` means that nothing may
  // differ.
  test.each([
    ['"question" missing', withQuestion(drop('question')), { question: null }],
    ['"question" null', withQuestion(set('question', null)), { question: null }],
    ['"correct_answer" missing', withQuestion(drop('correct_answer')), { correctAnswer: null }],
    ['"correct_answer" null', withQuestion(set('correct_answer', null)), { correctAnswer: null }],
    ['"category" missing', withTop(drop('category')), {}],
    ['"category" null', withTop(set('category', null)), {}],
    ['unknown keys in a question', withQuestion(set('difficulty', 'easy')), {}],
    ['unknown keys at the top', withTop(set('version', 2)), {}],
  ])('%s', async (_, text, absent) => {
    const quiz = await loadQuestions(storeWith(text));
    expect(quiz).toBeInstanceOf(Quiz);
    expect(quiz.totalNumberOfQuestions).toBe(1);
    // `absent` is spread last, so its null replaces the expected text. For '"question" missing'
    // the test expects `question: null` with 'Mars' still the correct answer.
    expect(quiz.questions[0]).toMatchObject({
      question: 'Which planet is known as the Red Planet?',
      correctAnswer: 'Mars',
      ...absent,
    });
    // Both sides are sorted because no random source is passed, so the options are shuffled by
    // `Math.random`.
    expect([...(quiz.questions[0]?.incorrectAnswers ?? [])].sort()).toEqual(
      ['Mars', 'Venus', 'Jupiter', 'Saturn'].sort(),
    );
  });

  test('an empty "questions" list as a quiz of no questions', async () => {
    const quiz = await loadQuestions(storeWith('{"questions": []}'));
    expect(quiz.totalNumberOfQuestions).toBe(0);
    expect(quiz.getNextQuestion()).toBeNull();
  });

  test('the packaged question file', async () => {
    // Reads the real asset from disk, so a faulty edit to it fails here. The path is relative to
    // this test's folder.
    const text = readFileSync(join(__dirname, '../../assets/qa.json'), 'utf8');
    const quiz = await loadQuestions(storeWith(text));
    // Tied to the asset's content: adding or removing a question there means changing this number.
    expect(quiz.totalNumberOfQuestions).toBe(10);
    for (const q of quiz.questions) {
      // The model does not check that the correct answer is among the options, so this is where
      // the packaged data is held to it.
      expect(q.incorrectAnswers).toContain(q.correctAnswer);
    }
  });
});

describe('loadQuestions over time', () => {
  // Placed in a hook so that real timers come back even when the test that froze them fails.
  afterEach(() => jest.useRealTimers());

  test('two quizzes read the file once and are shuffled independently', async () => {
    const questions = Array.from({ length: 6 }, (_, i) => ({
      question: `Q${i}`,
      correct_answer: 'a',
      incorrect_answers: ['a', 'b', 'c', 'd'],
    }));
    const store = storeWith(JSON.stringify({ questions }));
    // Both loads share this one source and the second continues where the first stopped. Two
    // sources with the same seed would give equal orders and defeat the comparison below.
    const random = seeded(5);

    const first = await loadQuestions(store, random);
    const second = await loadQuestions(store, random);

    // `loadQuestions` keeps nothing between calls, so the single read is the store's doing; the
    // text is still parsed into a new quiz each time.
    expect(store.reads).toBe(1);
    expect(second).not.toBe(first);
    const order = (quiz: Quiz) => quiz.questions.map((q) => [q.question, ...q.incorrectAnswers]);
    expect(order(second)).not.toEqual(order(first));
    // Handing out from one quiz leaves the other where it was.
    first.getNextQuestion();
    expect(second.currentQuestionCount).toBe(0);
  });

  test('a failed read is tried again by the next load', async () => {
    let attempts = 0;
    // The store takes a function here instead of fixed texts, so that the first read can fail and
    // the next succeed.
    const store = new MemoryAssetStore(() => {
      attempts += 1;
      if (attempts === 1) throw new Error('disk hiccup');
      return '{"questions": []}';
    });

    await expect(loadQuestions(store)).rejects.toThrow('disk hiccup');
    await expect(loadQuestions(store)).resolves.toBeInstanceOf(Quiz);
    // Two reads show that the failure was not kept and replayed to the second load.
    expect(store.reads).toBe(2);
  });

  test('the result waits for a later turn, even when the text is already kept', async () => {
    const store = storeWith('{"questions": []}');
    // This first load leaves the text in the store, so the load under test is the one that could
    // be tempted to answer at once.
    await loadQuestions(store);

    // Timers are frozen, so only a macrotask that the test itself runs can deliver.
    jest.useFakeTimers();
    // A promise cannot be asked whether it has settled, so a flag records it.
    let settled = false;
    const result = loadQuestions(store).then(() => {
      settled = true;
    });
    await flush();
    expect(settled).toBe(false);

    // Fires the timer that is holding back the store's answer; the rest of the load is promise
    // steps, which the `await` below lets finish.
    jest.runOnlyPendingTimers();
    await result;
    expect(settled).toBe(true);
  });

  test('never throws during the call, even for a store that does', () => {
    const store = {
      loadString: (): Promise<string> => {
        // Throws during the call instead of returning a rejected promise. Because `loadQuestions`
        // is an async function, even this becomes a rejection of its result.
        throw new Error('broken store');
      },
    };
    // Declared out here so that the promise made inside the `expect` callback can still be checked
    // afterwards.
    let result: Promise<Quiz> | undefined;
    expect(() => {
      result = loadQuestions(store);
    }).not.toThrow();
    // Returned so that Jest waits for it; otherwise the test would end before the rejection was
    // checked.
    return expect(result).rejects.toThrow('broken store');
  });
});
