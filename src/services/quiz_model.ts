/** A source of numbers in [0, 1), like `Math.random`. Tests hand in a seeded one. */
export type RandomSource = () => number;

type JsonObject = { readonly [key: string]: unknown };

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Names the JSON kind of a value for error messages. */
export function describeJson(value: unknown): string {
  if (value === undefined) return 'nothing (the key is missing)';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function typeMismatch(where: string, expected: string, value: unknown): TypeError {
  return new TypeError(`Expected ${where} to be ${expected}, got ${describeJson(value)}`);
}

/** A uniformly random permutation of `items` (Fisher–Yates); `items` is left as it was. */
export function shuffled<T>(items: readonly T[], random: RandomSource = Math.random): T[] {
  return shuffleInPlace(items.slice(), random);
}

function shuffleInPlace<T>(items: T[], random: RandomSource): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    // The clamp keeps a source that returns 1 from pulling an index past the end.
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    const picked = items[j] as T;
    items[j] = items[i] as T;
    items[i] = picked;
  }
  return items;
}

/** One question. The options list is complete: the correct answer is one of its entries. */
export class Questions {
  readonly question: string | null;
  readonly correctAnswer: string | null;
  readonly incorrectAnswers: readonly (string | null)[];

  constructor(
    question: string | null,
    correctAnswer: string | null,
    incorrectAnswers: readonly (string | null)[],
  ) {
    this.question = question;
    this.correctAnswer = correctAnswer;
    this.incorrectAnswers = Object.freeze(incorrectAnswers.slice());
  }

  /**
   * Builds a question from its decoded JSON object and shuffles its options.
   * `where` names the object in error messages.
   */
  static fromJson(map: unknown, random: RandomSource = Math.random, where = 'question'): Questions {
    if (!isJsonObject(map)) throw typeMismatch(`"${where}"`, 'an object', map);

    const options = map['incorrect_answers'];
    if (!Array.isArray(options)) {
      throw typeMismatch(`"${where}.incorrect_answers"`, 'an array', options);
    }
    const copied = options.map((option: unknown, index): string | null => {
      // A JSON null option is let through; the quiz page decides how to show it.
      if (option === null || typeof option === 'string') return option;
      throw typeMismatch(`"${where}.incorrect_answers[${index}]"`, 'a string', option);
    });
    // `copied` is the list's own fresh copy, so it can be shuffled where it stands.
    const incorrectAnswers = shuffleInPlace(copied, random);

    const question = optionalText(map, 'question', where);
    const correctAnswer = optionalText(map, 'correct_answer', where);
    return new Questions(question, correctAnswer, incorrectAnswers);
  }
}

/** A missing key or a JSON null is an absent text, not an error. */
function optionalText(map: JsonObject, key: string, where: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw typeMismatch(`"${where}.${key}"`, 'a string', value);
  return value;
}

/** One running quiz: its questions in shuffled order and how many have been handed out. */
export class Quiz {
  readonly questions: readonly Questions[];
  /** Questions handed out so far; only `getNextQuestion` moves it. */
  currentQuestionCount = 0;

  constructor(questions: readonly Questions[]) {
    this.questions = Object.freeze(questions.slice());
  }

  /** Builds a quiz from the decoded question file, shuffling questions and options anew. */
  static fromJson(map: unknown, random: RandomSource = Math.random): Quiz {
    if (!isJsonObject(map)) throw typeMismatch('the question file', 'a JSON object', map);

    const entries = map['questions'];
    if (!Array.isArray(entries)) throw typeMismatch('"questions"', 'an array', entries);
    const built = entries.map((entry: unknown, index) =>
      Questions.fromJson(entry, random, `questions[${index}]`),
    );
    const questions = shuffleInPlace(built, random);

    // Checked only now, after every question has been built.
    const category = map['category'];
    if (category !== undefined && category !== null && typeof category !== 'string') {
      throw typeMismatch('"category"', 'a string', category);
    }
    return new Quiz(questions);
  }

  /** The next question, or null once every question has been handed out. */
  getNextQuestion(): Questions | null {
    if (this.currentQuestionCount + 1 > this.questions.length) return null;
    const next = this.questions[this.currentQuestionCount] ?? null;
    this.currentQuestionCount += 1;
    return next;
  }

  /**
   * Same as `getNextQuestion()`: every read advances the quiz. It is a getter, under this
   * name, because the quiz page reads it as a field; mind that a debugger watch or a logged
   * `quiz` reads it too, and so moves the quiz on by one question.
   */
  get getQuestion(): Questions | null {
    return this.getNextQuestion();
  }

  get totalNumberOfQuestions(): number {
    return this.questions.length;
  }
}
