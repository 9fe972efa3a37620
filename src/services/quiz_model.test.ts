/*
 * Checks how decoded JSON becomes a shuffled quiz and how that quiz hands out its questions. Two
 * small builders make the decoded input by hand, so the tests call the `fromJson` methods
 * directly, with no store and no parsing in between. Tests that compare orders pass a seeded
 * source; where the source is left out, the assertions hold for whatever order comes up. The last
 * group tests the shuffle on its own, by statistics and with extreme random values.
 */
import { seeded } from '../test_support/random';
import { Questions, Quiz, shuffled, type RandomSource } from './quiz_model';

/**
 * `options` is `unknown[]` so that a test can slip in entries of the wrong type. The list goes
 * under `incorrect_answers` although it also holds the correct answer, which is what the model
 * expects.
 */
const question = (text: string, correct: string, options: unknown[]) => ({
  question: text,
  correct_answer: correct,
  incorrect_answers: options,
});

/**
 * `extra` is spread last, so it replaces a default: `file([], { category: {} })` has an object as
 * its category.
 */
const file = (questions: unknown, extra: Record<string, unknown> = {}) => ({
  category: 'General Knowledge',
  questions,
  ...extra,
});

describe('Quiz.fromJson', () => {
  test('keeps every question and every option, only reordered', () => {
    const source = file([
      question('Q1', 'a', ['a', 'b', 'c', 'd']),
      question('Q2', 'x', ['x', 'y']),
      question('Q3', 'only', ['only']),
    ]);
    const quiz = Quiz.fromJson(source, seeded(1));

    expect(quiz.currentQuestionCount).toBe(0);
    expect(quiz.totalNumberOfQuestions).toBe(3);
    // Looked up by text because positions depend on the seed. A total of 3 together with three
    // distinct texts shows that no question was lost or doubled.
    const byText = new Map(quiz.questions.map((q) => [q.question, q]));
    expect([...byText.keys()].sort()).toEqual(['Q1', 'Q2', 'Q3']);
    expect(byText.get('Q1')?.correctAnswer).toBe('a');
    // The spread copies the options first: the model freezes the list, and `sort` works in place,
    // so sorting it directly would throw.
    expect([...(byText.get('Q1')?.incorrectAnswers ?? [])].sort()).toEqual(['a', 'b', 'c', 'd']);
    expect([...(byText.get('Q2')?.incorrectAnswers ?? [])].sort()).toEqual(['x', 'y']);
    expect(byText.get('Q3')?.incorrectAnswers).toEqual(['only']);
  });

  test('leaves the decoded input untouched', () => {
    const source = file([question('Q1', 'a', ['a', 'b', 'c', 'd']), question('Q2', 'x', ['x'])]);
    // A deep copy is needed because the options are nested: a shuffle that touched them in
    // `source` would show in a shallow copy as well, and the comparison would still pass.
    const before = JSON.parse(JSON.stringify(source));
    Quiz.fromJson(source, seeded(7));
    expect(source).toEqual(before);
  });

  test('the same seed gives the same order, other seeds other orders', () => {
    const source = file(
      Array.from({ length: 8 }, (_, i) => question(`Q${i}`, 'a', ['a', 'b', 'c', 'd'])),
    );
    // Lists each question's text with its options in order, so a change in either the question
    // shuffle or an option shuffle counts as another order.
    const order = (random: RandomSource) =>
      Quiz.fromJson(source, random).questions.map((q) => [q.question, ...q.incorrectAnswers]);

    expect(order(seeded(3))).toEqual(order(seeded(3)));
    // Turned into strings because a Set compares arrays by identity and would count five equal
    // orders as five.
    const orders = new Set([1, 2, 3, 4, 5].map((seed) => JSON.stringify(order(seeded(seed)))));
    expect(orders.size).toBeGreaterThan(1);
  });

  // Each file has two faults; the error must name the one the build reaches first.
  test.each([
    {
      fault: 'an earlier question before a later one',
      source: file([question('Q0', 'a', ['a']), 5, null]),
      names: 'questions[1]',
    },
    {
      fault: '"incorrect_answers" before "question"',
      source: file([{ question: 7, correct_answer: 'a', incorrect_answers: 'a' }]),
      names: 'questions[0].incorrect_answers',
    },
    {
      fault: '"question" before "correct_answer"',
      source: file([{ question: 7, correct_answer: 8, incorrect_answers: [] }]),
      names: 'questions[0].question',
    },
    {
      fault: 'the questions before "category"',
      source: file([{ question: 'Q', correct_answer: [], incorrect_answers: [] }], {
        category: 5,
      }),
      names: 'questions[0].correct_answer',
    },
    {
      fault: '"questions" before "category"',
      source: { category: 5 },
      names: '"questions"',
    },
  ])('checks $fault', ({ source, names }) => {
    // Built twice because `toThrow` checks either the class or a part of the message. The random
    // source cannot affect the index named, since it is the entry's place in the input and the
    // questions are shuffled only after all are built.
    expect(() => Quiz.fromJson(source)).toThrow(TypeError);
    expect(() => Quiz.fromJson(source)).toThrow(names);
  });

  test.each([
    [{ questions: 3 }, 'Expected "questions" to be an array, got number'],
    [{}, 'Expected "questions" to be an array, got nothing (the key is missing)'],
    [file([null]), 'Expected "questions[0]" to be an object, got null'],
    [
      file([question('Q', 'a', ['a', true])]),
      'Expected "questions[0].incorrect_answers[1]" to be a string, got boolean',
    ],
    [file([], { category: {} }), 'Expected "category" to be a string, got object'],
  ])('says what is wrong: %j', (source, message) => {
    expect(() => Quiz.fromJson(source)).toThrow(message);
  });
});

describe('Questions.fromJson', () => {
  test('lets null options through and reads missing texts as absent', () => {
    const built = Questions.fromJson({ incorrect_answers: [null, 'b'] }, seeded(2));
    expect(built.question).toBeNull();
    expect(built.correctAnswer).toBeNull();
    // The default sort compares entries as strings, so null counts as 'null' and lands after 'b'.
    expect([...built.incorrectAnswers].sort()).toEqual(['b', null]);
  });

  test('its option list cannot be changed afterwards', () => {
    const built = Questions.fromJson(question('Q', 'a', ['a', 'b']));
    // `readonly` in the type ends at compile time; the freeze holds at run time too.
    expect(Object.isFrozen(built.incorrectAnswers)).toBe(true);
  });
});

describe('handing out questions', () => {
  test('one question, then absent on every further call', () => {
    const quiz = Quiz.fromJson(file([question('Only', 'a', ['a', 'b'])]));

    expect(quiz.getNextQuestion()?.question).toBe('Only');
    expect(quiz.currentQuestionCount).toBe(1);
    expect(quiz.getNextQuestion()).toBeNull();
    expect(quiz.getNextQuestion()).toBeNull();
    // The end is tested before the counter moves (1 + 1 > 1 returns null), so further calls cannot
    // push the count past the total.
    expect(quiz.currentQuestionCount).toBe(1);
  });

  test('no questions: the first call is already absent', () => {
    const quiz = Quiz.fromJson(file([]));
    expect(quiz.totalNumberOfQuestions).toBe(0);
    expect(quiz.getNextQuestion()).toBeNull();
    expect(quiz.currentQuestionCount).toBe(0);
  });

  test('every read of getQuestion hands out the next question, in the shuffled order', () => {
    const quiz = Quiz.fromJson(
      file([question('A', 'a', ['a']), question('B', 'b', ['b']), question('C', 'c', ['c'])]),
      seeded(11),
    );
    const [first, second] = quiz.questions;

    // This and the next line read the same property and expect different questions, because each
    // read advances the quiz.
    expect(quiz.getQuestion).toBe(first);
    expect(quiz.getQuestion).toBe(second);
    expect(quiz.currentQuestionCount).toBe(2);
    // The method and the getter share one counter, so this call continues with the third question.
    expect(quiz.getNextQuestion()).toBe(quiz.questions[2]);
    expect(quiz.getQuestion).toBeNull();
    expect(quiz.currentQuestionCount).toBe(3);
  });
});

describe('shuffled', () => {
  test('every permutation of three is about equally likely', () => {
    const runs = 60_000;
    const counts = new Map<string, number>();
    for (let i = 0; i < runs; i++) {
      const key = shuffled(['a', 'b', 'c']).join('');
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }

    // Needed beside the statistic below, which sums only over the orders that turned up: a missing
    // one would add no term.
    expect([...counts.keys()].sort()).toEqual(['abc', 'acb', 'bac', 'bca', 'cab', 'cba']);
    // Chi-square with 5 degrees of freedom: 30 is far past the 0.999 quantile (20.5),
    // while a biased shuffle (e.g. swapping with any index) lands in the hundreds.
    const expected = runs / 6;
    // With 10,000 expected for each order, one seen 10,100 times adds 100² / 10,000 = 1 to the
    // sum.
    const chiSquare = [...counts.values()].reduce(
      (sum, seen) => sum + (seen - expected) ** 2 / expected,
      0,
    );
    expect(chiSquare).toBeLessThan(30);
  });

  test('a source that returns its extremes still gives a permutation', () => {
    expect(shuffled([1, 2, 3, 4], () => 0).sort()).toEqual([1, 2, 3, 4]);
    // For i = 3, floor(1 × 4) is 4, one past the end; the clamp makes it 3, so each item is
    // swapped with itself. Unclamped, `undefined` would be swapped into the list.
    expect(shuffled([1, 2, 3, 4], () => 1).sort()).toEqual([1, 2, 3, 4]);
    expect(shuffled([], () => 0.5)).toEqual([]);
  });
});
