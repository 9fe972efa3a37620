/** @jest-environment node */
import { readFileSync } from 'fs';
import { join } from 'path';

import { checkQuestionFile } from './check';

const mars = {
  question: 'Which planet is known as the Red Planet?',
  correct_answer: 'Mars',
  incorrect_answers: ['Mars', 'Venus', 'Jupiter', 'Saturn'],
};
const withQuestion = (change: Record<string, unknown>) =>
  JSON.stringify({ category: 'Science', questions: [mars, { ...mars, ...change }] });

describe('checkQuestionFile', () => {
  test('passes the packaged question file', () => {
    const text = readFileSync(join(__dirname, '../../assets/qa.json'), 'utf8');
    expect(checkQuestionFile(text)).toEqual({ count: 10, errors: [], warnings: [] });
  });

  test.each([
    ['not JSON', '{"questions": [', /^not valid JSON/],
    ['an empty file', '', /^not valid JSON/],
    ['a top-level array', '[]', /top level must be an object, but it is an array/],
    [
      'no "questions"',
      '{"category": "Science"}',
      /"questions" must be an array, but it is missing/,
    ],
    ['no questions at all', '{"questions": []}', /"questions" is empty/],
    ['a bad category', JSON.stringify({ category: 5, questions: [mars] }), /"category" must be/],
  ])('refuses %s', (_, text, problem) => {
    const { errors } = checkQuestionFile(text);
    expect(errors).toEqual([expect.stringMatching(problem)]);
  });

  // The second question is the broken one; its problem names it by number and text.
  test.each([
    [{ question: '' }, 'question 2 (""): "question" must be a non-empty string'],
    [{ question: 3 }, 'question 2: "question" must be a non-empty string, but it is a number'],
    [
      { correct_answer: undefined },
      '"correct_answer" must be a non-empty string, but it is missing',
    ],
    [{ incorrect_answers: 'Mars' }, '"incorrect_answers" must be an array, but it is a string'],
    [{ incorrect_answers: ['Mars', null] }, 'option 2 must be a string, but it is null'],
    [{ incorrect_answers: ['Mars', 'Mars', 'Venus'] }, 'option "Mars" is listed twice'],
    [
      { incorrect_answers: ['Venus', 'Jupiter'] },
      'the correct answer "Mars" is not among its options',
    ],
  ])('refuses a question with %j: %s', (change, problem) => {
    const { count, errors } = checkQuestionFile(withQuestion(change));
    expect(count).toBe(2);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/^question 2\b/);
    expect(errors[0]).toContain(problem);
  });

  // The second question is the odd one; each change gives exactly one problem of its kind.
  const moons = 'Which planet has two moons?';
  const withOdd = (change: Record<string, unknown>) => withQuestion({ question: moons, ...change });
  const longQuestion = (n: number) => 'Which of these is true? '.repeat(n).trim();
  const longOption = (n: number) => 'A long answer '.repeat(n).trim();
  test.each([
    [
      'a repeated question',
      { question: mars.question },
      'warning',
      'the same question as question 1',
    ],
    [
      'a question repeated with other spacing',
      { question: 'Which planet is  known as the\nRed Planet?' },
      'warning',
      'the same question as question 1',
    ],
    [
      'a named reference',
      { question: 'Which planet is &quot;red&quot;?' },
      'error',
      '"question" holds HTML character references ("&quot;"), which the app shows as written',
    ],
    [
      'a numeric reference',
      { question: 'Which planet&#039;s red?' },
      'error',
      'holds HTML character references ("&#039;")',
    ],
    [
      'a reference left from double encoding, in an option',
      { correct_answer: 'Mars &amp; Deimos', incorrect_answers: ['Venus', 'Mars &amp; Deimos'] },
      'error',
      'option 2 ("Mars &amp; Deimos") holds HTML character references ("&amp;")',
    ],
    [
      'what looks like a reference',
      { question: 'Which &planet; is red?' },
      'warning',
      '"question" holds "&planet;", which looks like an HTML entity',
    ],
    [
      'markup',
      { question: 'Which planet is <i>red</i>?' },
      'warning',
      '"question" holds HTML markup ("<i>", "</i>")',
    ],
    [
      'a leading space',
      { question: ' Which planet is red?' },
      'warning',
      '"question" starts or ends with a space',
    ],
    [
      'a trailing space in an option',
      { incorrect_answers: ['Mars', 'Venus '] },
      'warning',
      'option 2 ("Venus ") starts or ends with a space',
    ],
    ['an empty option', { incorrect_answers: ['Mars', ''] }, 'error', 'option 2 is empty'],
    ['an option of spaces', { incorrect_answers: ['  ', 'Mars'] }, 'error', 'option 1 is empty'],
    [
      'a question of spaces',
      { question: '  ' },
      'error',
      '"question" must be a non-empty string, but it is "  "',
    ],
    [
      'a question that fits only beside a short name',
      { question: longQuestion(14) },
      'warning',
      '"question" takes 12 lines on the quiz page: with a name that fills the header\'s two ' +
        'lines only 11 leave its options on the screen',
    ],
    [
      'a question too long for the page',
      { question: longQuestion(15) },
      'error',
      '"question" takes 13 lines on the quiz page, more than the 12 that leave its options',
    ],
    [
      'an option that pushes the others out of view',
      { incorrect_answers: ['Mars', longOption(5)] },
      'warning',
      'takes 3 lines: its pill pushes the other options out of view',
    ],
    [
      'a question of one option',
      { correct_answer: 'Mars', incorrect_answers: ['Mars'] },
      'error',
      'has only one option: a question needs at least two, or it scores without a choice',
    ],
    [
      'more options than the quiz page shows at once',
      { incorrect_answers: ['Mars', ...Array.from({ length: 49 }, (_, n) => `Moon ${n + 1}`)] },
      'warning',
      'has 50 options, more than the 4 that the quiz page shows at once: 46 are out of view',
    ],
    [
      'one option more than the quiz page shows at once',
      { incorrect_answers: ['Mars', 'Venus', 'Jupiter', 'Saturn', 'Mercury'] },
      'warning',
      'has 5 options, more than the 4 that the quiz page shows at once: 1 is out of view',
    ],
    [
      'a zero-width space',
      { incorrect_answers: ['Mars', 'Pho\u200bbos'] },
      'error',
      'option 2 ("Pho\\u200bbos") holds invisible characters (U+200B ZERO WIDTH SPACE)',
    ],
    [
      'a joiner between Latin letters',
      { incorrect_answers: ['Mars', 'Pho\u200dbos'] },
      'error',
      'option 2 ("Pho\\u200dbos") holds invisible characters (U+200D ZERO WIDTH JOINER)',
    ],
    [
      'a right-to-left override, which shows "sraM" as "Mars"',
      { incorrect_answers: ['Mars', '\u202esraM'] },
      'error',
      'option 2 ("\\u202esraM") holds bidirectional controls (U+202E RIGHT-TO-LEFT OVERRIDE)',
    ],
    [
      'an isolate',
      { incorrect_answers: ['Mars', 'Venus \u2067زهره\u2069'] },
      'error',
      'holds bidirectional controls (U+2067 RIGHT-TO-LEFT ISOLATE, U+2069 POP DIRECTIONAL ISOLATE)',
    ],
    [
      'an option told apart from another only by a direction mark',
      { correct_answer: 'Paris', incorrect_answers: ['Paris', 'Paris\u200e'] },
      'error',
      'option 2 ("Paris\\u200e") reads the same as option 1 ("Paris")',
    ],
    [
      'options alike once compatibility forms are folded',
      { correct_answer: 'ﬁve', incorrect_answers: ['ﬁve', 'five', 'six'] },
      'error',
      'option 2 ("five") reads the same as option 1 ("ﬁve")',
    ],
    [
      'options alike but for a combining accent',
      { correct_answer: 'Café', incorrect_answers: ['Café', 'Cafe\u0301', 'Bar'] },
      'error',
      'option 2 ("Cafe\u0301") reads the same as option 1 ("Café")',
    ],
    [
      'an option too tall for the options list',
      { incorrect_answers: ['Mars', longOption(25)] },
      'error',
      'takes 13 lines, more than the 12 that the options list can show at once',
    ],
  ] as const)('reports %s', (_, change, severity, problem) => {
    const report = checkQuestionFile(withOdd(change));
    const other = severity === 'error' ? 'warnings' : 'errors';
    expect(report[other]).toEqual([]);
    expect(report[`${severity}s`]).toHaveLength(1);
    const [line] = report[`${severity}s`];
    const text = 'question' in change ? change.question : moons;
    // Named by number and text, the text cut short when it is long.
    const name = `question 2 (${JSON.stringify(text).slice(0, 20)}`;
    expect(line?.slice(0, name.length)).toBe(name);
    expect(line).toContain(problem);
  });

  test.each([
    ['comparisons', 'Is 3 < 5 and 7 > 2 on Mars?'],
    ['ampersands', 'Which of AT&T, Tom & Jerry and C# is red?'],
    ['a no-break space', 'Is Mars 228\u00a0million km from the Sun?'],
    ['emoji made with joiners and variation selectors', 'Who is 👩\u200d🚀, not ❤\ufe0f?'],
    [
      'a subdivision flag',
      'Whose flag is \u{1F3F4}\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}?',
    ],
    ['a question of eleven lines', longQuestion(13)],
    ['Persian with non-joiners', 'کدام را می\u200cخواهم: کتاب\u200cها؟'],
    ['Hindi conjuncts written with a joiner and a non-joiner', 'क्\u200dष और क्\u200cष में क्या अंतर है?'],
    ["Sinhala, with the country's own name", 'ශ්\u200dරී ලංකාවේ අගනුවර කුමක්ද?'],
    ['Hebrew with a left-to-right mark', 'מי יצר את C++\u200e?'],
    ['Arabic with a right-to-left mark', 'من صمم HTML\u200f؟'],
    ['Mongolian with a free variation selector', 'ᠮᠣᠩᠭᠣᠯ\u180b ᠤᠯᠤᠰ ᠬᠠᠮᠠᠭ\u180eᠠ?'],
  ])('leaves alone %s', (_, question) => {
    expect(checkQuestionFile(withQuestion({ question }))).toEqual({
      count: 2,
      errors: [],
      warnings: [],
    });
  });

  test.each([
    ['a superscript and a plain digit', 'x²', 'x2'],
    ['a power of ten and a number', '10³', '103'],
    ['a subscript and a plain digit', 'H₂O', 'H2O'],
    ['a fraction and its digits', '½', '1⁄2'],
  ])('leaves alone options told apart by %s', (_, one, other) => {
    const text = withQuestion({
      question: 'Which is it?',
      correct_answer: one,
      incorrect_answers: [one, other, 'none'],
    });
    expect(checkQuestionFile(text)).toEqual({ count: 2, errors: [], warnings: [] });
  });

  test.each([
    [['Mars'], 'has only one option'],
    [[], 'has no options'],
  ])('refuses a question whose options are %j', (options, problem) => {
    const { errors } = checkQuestionFile(withQuestion({ incorrect_answers: options }));
    expect(errors).toEqual(expect.arrayContaining([expect.stringContaining(problem)]));
  });

  test('refuses options told apart only by a zero-width space', () => {
    const { errors } = checkQuestionFile(
      withQuestion({ correct_answer: 'Paris', incorrect_answers: ['Paris', 'Par\u200bis'] }),
    );
    expect(errors).toEqual([
      expect.stringContaining('option 2 ("Par\\u200bis") holds invisible characters (U+200B'),
      expect.stringContaining('option 2 ("Par\\u200bis") reads the same as option 1 ("Paris")'),
    ]);
  });

  test('reports a question repeated with its accents composed otherwise', () => {
    const emile = { ...mars, question: 'Who wrote \u00c9mile?' };
    const text = JSON.stringify({
      questions: [emile, { ...emile, question: 'Who wrote E\u0301mile?' }],
    });
    expect(checkQuestionFile(text).warnings).toEqual([
      expect.stringContaining('the same question as question 1'),
    ]);
  });

  test('names the question by its text when it has one', () => {
    const { errors } = checkQuestionFile(withQuestion({ correct_answer: 'Pluto' }));
    expect(errors).toEqual([
      expect.stringContaining('question 2 ("Which planet is known as the Red Planet?")'),
    ]);
  });

  test('reports every problem, not just the first', () => {
    const text = JSON.stringify({
      questions: [null, { ...mars, correct_answer: 'Pluto' }, { ...mars, question: 7 }],
    });
    const { errors } = checkQuestionFile(text);
    expect(errors.map((p) => p.split(/[ :(]/, 2).join(' '))).toEqual([
      'question 1',
      'question 2',
      'question 3',
    ]);
  });
});
