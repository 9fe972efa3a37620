import * as fc from 'fast-check';

import { flush } from '../test_support/async';
import { MemoryAssetStore } from '../test_support/memory_asset_store';
import { Quiz } from './quiz_model';
import { loadQuestions, QUESTION_FILE } from './quiz_service';

type Json = unknown;
type JsonObject = Record<string, Json>;

const isObject = (value: Json): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isText = (value: Json) => value === undefined || value === null || typeof value === 'string';

/** One question as a comparable key: its texts and its options as a sorted multiset. */
const key = (question: Json, correct: Json, options: readonly Json[]) =>
  JSON.stringify([question ?? null, correct ?? null, options.map((o) => JSON.stringify(o)).sort()]);

/**
 * What a correct loader makes of a text, written from the file format alone: the sorted
 * question keys, or null when the file must be refused.
 */
function expectedQuestions(text: string): string[] | null {
  let value: Json;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(value) || !isText(value['category'])) return null;
  const questions = value['questions'];
  if (!Array.isArray(questions)) return null;
  const keys: string[] = [];
  for (const q of questions) {
    if (!isObject(q)) return null;
    const options = q['incorrect_answers'];
    if (!Array.isArray(options) || !options.every((o) => o === null || typeof o === 'string')) {
      return null;
    }
    if (!isText(q['question']) || !isText(q['correct_answer'])) return null;
    keys.push(key(q['question'], q['correct_answer'], options));
  }
  return keys.sort();
}

/**
 * Loads `text` and checks the outcome against the format. Timers are fake here, so a hang
 * shows at once: once every timer and microtask has run, the result must have settled.
 */
async function loadAndCheck(text: string): Promise<void> {
  let result: Promise<Quiz>;
  try {
    result = loadQuestions(new MemoryAssetStore({ [QUESTION_FILE]: text }));
  } catch (error) {
    throw new Error(`loadQuestions threw during the call: ${String(error)}`);
  }
  let outcome: { quiz: Quiz } | { error: unknown } | undefined;
  result.then(
    (quiz) => (outcome = { quiz }),
    (error: unknown) => (outcome = { error }),
  );
  await jest.runAllTimersAsync();
  await flush();
  if (outcome === undefined) throw new Error('loadQuestions did not settle');

  const expected = expectedQuestions(text);
  if ('error' in outcome) {
    expect(outcome.error).toBeInstanceOf(Error);
    expect(expected).toBeNull();
    return;
  }
  expect(outcome.quiz).toBeInstanceOf(Quiz);
  expect(outcome.quiz.currentQuestionCount).toBe(0);
  const loaded = outcome.quiz.questions
    .map((q) => key(q.question, q.correctAnswer, q.incorrectAnswers))
    .sort();
  expect(loaded).toEqual(expected);
}

const knownQuestionKeys = new Set(['question', 'correct_answer', 'incorrect_answers']);
const knownTopKeys = new Set(['category', 'questions']);

/** Keys the format does not know, with any JSON values. */
const unknownKeys = (known: Set<string>) =>
  fc
    .dictionary(fc.string({ maxLength: 6 }), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 2 })
    .map((extra) => Object.fromEntries(Object.entries(extra).filter(([k]) => !known.has(k))));

const optionalText = fc.option(fc.string({ maxLength: 12 }), { nil: null });

const validQuestion = fc
  .tuple(
    fc.record(
      {
        question: optionalText,
        correct_answer: optionalText,
        incorrect_answers: fc.array(optionalText, { maxLength: 6 }),
      },
      { requiredKeys: ['incorrect_answers'] },
    ),
    unknownKeys(knownQuestionKeys),
  )
  .map(([known, extra]) => ({ ...extra, ...known }));

const validFile = fc
  .tuple(
    fc.record(
      { category: optionalText, questions: fc.array(validQuestion, { maxLength: 8 }) },
      { requiredKeys: ['questions'] },
    ),
    unknownKeys(knownTopKeys),
  )
  .map(([known, extra]) => ({ ...extra, ...known }));

type Mutation = {
  kind: 'replace' | 'delete' | 'truncate' | 'insert';
  path: number[];
  value: Json;
  at: number;
  char: string;
};

/** The `step`-th child of a container that has at least one (wrapping around). */
function childAt(container: JsonObject | Json[], step: number): string | number {
  if (Array.isArray(container)) return step % container.length;
  const keys = Object.keys(container);
  return keys[step % keys.length]!;
}

/** Applies one change to a valid file: a value swapped or dropped, or the text broken. */
function mutate(file: JsonObject, m: Mutation): string {
  const copy = JSON.parse(JSON.stringify(file)) as JsonObject;
  if (m.kind === 'truncate' || m.kind === 'insert') {
    const text = JSON.stringify(copy);
    const at = m.at % (text.length + 1);
    return m.kind === 'truncate' ? text.slice(0, at) : text.slice(0, at) + m.char + text.slice(at);
  }

  // Walk down the path: `parent[child]` is always a value that is there, the child picked
  // from the parent's own keys (an index for an array), so the change below can only
  // replace or drop that value, never write an array's length or a key it lacks.
  let parent: JsonObject | Json[] = copy;
  let child: string | number = childAt(copy, m.path[0] ?? 0);
  for (const step of m.path.slice(1)) {
    const next: Json = (parent as Record<string | number, Json>)[child];
    if (typeof next !== 'object' || next === null || Object.keys(next).length === 0) break;
    parent = next as JsonObject | Json[];
    child = childAt(parent, step);
  }
  const target = parent as Record<string | number, Json>;
  if (m.kind === 'delete' && !Array.isArray(parent)) delete target[child];
  else target[child] = m.value;
  return JSON.stringify(copy);
}

const mutation: fc.Arbitrary<Mutation> = fc.record({
  kind: fc.constantFrom('replace', 'delete', 'truncate', 'insert'),
  path: fc.array(fc.nat(), { minLength: 1, maxLength: 4 }),
  value: fc.jsonValue({ maxDepth: 2 }),
  at: fc.nat(),
  char: fc.constantFrom('"', ',', '}', ']', '{', '[', ':', 'x', '0', ' '),
});

// 10,000 cases in all. The time limits only catch a hang (each case checks that it settled):
// on a busy machine a property has taken over 20 s.
describe('loadQuestions on generated input', () => {
  beforeAll(() => jest.useFakeTimers());
  afterAll(() => jest.useRealTimers());

  test('any JSON value completes with a quiz or an error', async () => {
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), (value) => loadAndCheck(JSON.stringify(value))),
      { numRuns: 2500 },
    );
  }, 180_000);

  test('any text completes with a quiz or an error', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(fc.string(), fc.string({ unit: 'binary' }), fc.json()),
        loadAndCheck,
      ),
      { numRuns: 2000 },
    );
  }, 180_000);

  test('a valid file keeps every question and every option, only reordered', async () => {
    await fc.assert(
      fc.asyncProperty(validFile, (file) => loadAndCheck(JSON.stringify(file))),
      { numRuns: 2500 },
    );
  }, 180_000);

  test('a changed valid file is loaded or refused exactly as its content says', async () => {
    await fc.assert(
      fc.asyncProperty(validFile, mutation, (file, m) => loadAndCheck(mutate(file, m))),
      { numRuns: 3000 },
    );
  }, 180_000);
});
