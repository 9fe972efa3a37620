/** @jest-environment node */
import * as fc from 'fast-check';
import { readFileSync } from 'fs';
import { join } from 'path';

import { importQuestions } from './import';

/**
 * Within this module the name hides TypeScript's built-in Record<K, V>. The question and answer
 * fields are unknown so that the bad-input rows can put numbers or null there; difficulty is
 * carried along although readRecord never reads it.
 */
type Record = {
  type?: string;
  difficulty?: string;
  category?: string;
  question?: unknown;
  correct_answer?: unknown;
  incorrect_answers?: unknown;
};

/**
 * The category holds an HTML entity, so a pack of plain-looking questions still gives the encoding
 * detection something to go by, and it should come out as "Science & Nature".
 */
const multiple = (question: string, correct: string, wrong: string[]): Record => ({
  type: 'multiple',
  difficulty: 'easy',
  category: 'Science &amp; Nature',
  question,
  correct_answer: correct,
  incorrect_answers: wrong,
});
/**
 * Lists just the opposite answer, because this shape leaves the correct one out of
 * "incorrect_answers".
 */
const trueFalse = (question: string, correct: 'True' | 'False'): Record => ({
  type: 'boolean',
  difficulty: 'easy',
  category: 'Science &amp; Nature',
  question,
  correct_answer: correct,
  incorrect_answers: [correct === 'True' ? 'False' : 'True'],
});
/**
 * The spread comes last, so extra can add a "license" or replace response_code. JSON.stringify
 * drops keys whose value is undefined, which is how the rows below turn { question: undefined }
 * into a record without that key.
 */
const response = (results: unknown[], extra: object = {}) =>
  JSON.stringify({ response_code: 0, results, ...extra });

/**
 * red and moons share the answer "Mars" on purpose: repeats are told by the question's text alone,
 * so both must survive in one file.
 */
const red = multiple('Which planet is &quot;red&quot;?', 'Mars', ['Venus', 'Jupiter', 'Saturn']);
const moons = multiple('Which planet has two moons?', 'Mars', ['Earth', 'Venus', 'Mercury']);
const bats = trueFalse('Bats are mammals.', 'True');

/** Imports packs given as [path, text] pairs, expecting success. */
function imported(packs: [string, string][], options = {}) {
  const result = importQuestions(
    packs.map(([path, text]) => ({ path, text })),
    options,
  );
  // Throwing narrows the result to its success branch, so callers can read file, credits and
  // duplicates, and it puts the import's own messages into the test report.
  if (!result.ok) throw new Error(`import failed:\n${result.errors.join('\n')}`);
  return result;
}

function failed(packs: [string, string][], options = {}) {
  const result = importQuestions(
    packs.map(([path, text]) => ({ path, text })),
    options,
  );
  expect(result.ok).toBe(false);
  // On success text is a getter that formats the file when read; a failed result must not offer it
  // at all.
  expect(result).not.toHaveProperty('text');
  return result.errors;
}

describe('importing a pack in the source shape', () => {
  test('decodes the texts and puts the correct answer among the options', () => {
    const { file, packs } = imported([['pack.json', response([red, bats])]], { shuffleSeed: 1 });
    expect(file.category).toBe('Science & Nature');
    // The correct answer's place among the options is drawn at random, so arrayContaining ignores
    // order there, while the true/false options have a fixed order and are compared exactly.
    expect(file.questions).toEqual([
      {
        question: 'Which planet is "red"?',
        correct_answer: 'Mars',
        incorrect_answers: expect.arrayContaining(['Mars', 'Venus', 'Jupiter', 'Saturn']),
      },
      {
        question: 'Bats are mammals.',
        correct_answer: 'True',
        incorrect_answers: ['True', 'False'],
      },
    ]);
    // arrayContaining tolerates extra entries, so the length is what rules out "Mars" being put in
    // twice.
    expect(file.questions[0]?.incorrect_answers).toHaveLength(4);
    expect(packs).toEqual([
      expect.objectContaining({ path: 'pack.json', encoding: 'html', records: 2 }),
    ]);
  });

  test('keeps true/false questions as "True" then "False", whichever is correct', () => {
    // No seed is given, so Math.random is in use; the result is still fixed because true/false
    // records copy TRUE_FALSE and draw no number.
    const { file } = imported([
      ['pack.json', response([trueFalse('Spiders are insects.', 'False'), bats])],
    ]);
    expect(file.questions.map((q) => [q.correct_answer, q.incorrect_answers])).toEqual([
      ['False', ['True', 'False']],
      ['True', ['True', 'False']],
    ]);
  });

  test('reads the same pack alike in each of its encodings', () => {
    // Encoded as the source does it: every text of every record, type and category too.
    const plain = [
      multiple('Who wrote "Émile"?', 'Rousseau', ['Voltaire', 'Diderot', 'Molière']),
      multiple('What is 2 + 2 & why?', '4', ['3', '5', '22']),
      trueFalse('Water expands when it freezes.', 'True'),
    ].map((record) => ({ ...record, category: 'Art & Letters' }));
    // Keys stay plain and arrays are encoded element by element. The type is encoded too:
    // "multiple" becomes "bXVsdGlwbGU=" in base64, so readRecord has to decode it before comparing
    // it with the two allowed names.
    const encode = (how: (text: string) => string) =>
      plain.map((record) =>
        Object.fromEntries(
          Object.entries(record).map(([key, value]) => [
            key,
            Array.isArray(value) ? value.map(how) : how(value as string),
          ]),
        ),
      );
    // The ampersand must be replaced first; done last, it would turn the new "&quot;" into
    // "&amp;quot;", which decodes one level short.
    const html = (text: string) =>
      text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/É/g, '&Eacute;');
    // Non-ASCII letters become their UTF-8 bytes in hex: "É" gives "%C3%89", and the quote before
    // it "%22".
    const url = (text: string) => encodeURIComponent(text);
    const base64 = (text: string) => Buffer.from(text).toString('base64');

    // One seed for the three imports gives the same draws in the same order, so the options land
    // alike and the written texts can be compared whole.
    const results = [html, url, base64].map(
      (how) => imported([['pack.json', response(encode(how))]], { shuffleSeed: 5 }).text,
    );
    // Checked against literal text as well, since three results that were wrong in the same way
    // would still equal each other.
    expect(JSON.parse(results[0] ?? '').questions[0].question).toBe('Who wrote "Émile"?');
    expect(JSON.parse(results[0] ?? '').category).toBe('Art & Letters');
    expect(results[1]).toBe(results[0]);
    expect(results[2]).toBe(results[0]);
  });

  test('takes the encoding it is told over the one it would work out', () => {
    const pack = response([multiple('What does %20 stand for?', 'A space', ['A tab', 'Nothing'])]);
    // A given encoding skips detectEncoding altogether, so "%20" has to reach the file as three
    // characters and not as a space.
    const { file } = imported([['pack.json', pack]], { encoding: 'none' });
    expect(file.questions[0]?.question).toBe('What does %20 stand for?');
  });

  test('puts every correct answer among its options exactly once, at a seeded place', () => {
    // Texts of words and punctuation, single-spaced: decoding and tidying leave them alone.
    const word = fc.stringMatching(/^[A-Za-z0-9'"!?.,()-]{1,6}$/);
    const text = fc.array(word, { minLength: 1, maxLength: 3 }).map((words) => words.join(' '));
    // Distinct texts with at least two entries give one correct answer and one to five wrong ones:
    // ["a", "b", "c"] becomes correct "a", wrong ["b", "c"]. A repeat could leave a record without
    // a wrong answer, which the import refuses.
    const record = fc
      .uniqueArray(text, { minLength: 2, maxLength: 6 })
      .map(([correct = '', ...wrong]) => ({ correct, wrong }));
    // fc.nat() stays between 0 and 2147483647, inside the range the shuffle seed accepts.
    fc.assert(
      fc.property(fc.array(record, { minLength: 1, maxLength: 8 }), fc.nat(), (records, seed) => {
        // The index in each question keeps the texts distinct, so none is dropped as a repeat and
        // questions[i] still belongs to records[i].
        const pack = response(
          records.map((r, i) => ({
            ...multiple(`Question ${i}?`, r.correct, r.wrong),
            category: 'Any',
          })),
        );
        const first = imported([['pack.json', pack]], { shuffleSeed: seed, encoding: 'none' });
        const again = imported([['pack.json', pack]], { shuffleSeed: seed, encoding: 'none' });
        expect(again.text).toBe(first.text);
        first.file.questions.forEach((question, i) => {
          const options = question.incorrect_answers;
          const source = records[i];
          // The set comparison below cannot see a repeated correct answer, so its occurrences are
          // counted separately.
          expect(options.filter((o) => o === question.correct_answer)).toHaveLength(1);
          expect(new Set(options)).toEqual(new Set([source?.correct, ...(source?.wrong ?? [])]));
        });
      }),
    );
  });

  test('places the correct answer anywhere, and differently for another seed', () => {
    // With three wrong options the place is Math.floor(random() * 4), from 0 to 3; a draw of 0.8
    // gives 3, after the last wrong one. Forty questions are enough for these seeds to show each
    // of the four places.
    const many = Array.from({ length: 40 }, (_, i) =>
      multiple(`Question ${i}?`, 'Right', ['Wrong 1', 'Wrong 2', 'Wrong 3']),
    );
    const places = (seed: number) =>
      imported([['pack.json', response(many)]], { shuffleSeed: seed }).file.questions.map((q) =>
        q.incorrect_answers.indexOf('Right'),
      );
    expect(new Set(places(1))).toEqual(new Set([0, 1, 2, 3]));
    expect(places(2)).not.toEqual(places(1));
    expect(places(1)).toEqual(places(1));
  });
});

describe('repeated questions', () => {
  test('are left out after the first, across packs, and counted', () => {
    // Of the four questions in b.json, two repeat "red" and one repeats "bats", hence 3
    // duplicates. "&#34;" and "&#x22;" are the same quote character, in decimal and in hex.
    const { file, duplicates } = imported([
      ['a.json', response([red, moons, bats])],
      [
        'b.json',
        response([
          // The same text once decoded and spaced alike, whatever its options.
          multiple('Which planet is  "red"? ', 'Mars', ['Pluto', 'Ceres', 'Eris']),
          multiple('Which planet is &#34;red&#x22;?', 'Mars', ['Venus', 'Jupiter', 'Saturn']),
          trueFalse('Bats are mammals.', 'True'),
          multiple('Which planet is blue?', 'Neptune', ['Mars', 'Venus', 'Mercury']),
        ]),
      ],
    ]);
    expect(duplicates).toBe(3);
    expect(file.questions.map((q) => q.question)).toEqual([
      'Which planet is "red"?',
      'Which planet has two moons?',
      'Bats are mammals.',
      'Which planet is blue?',
    ]);
    // Shows that the options came from a.json too: the first repeat in b.json offers Pluto, Ceres
    // and Eris instead.
    expect(file.questions[0]?.incorrect_answers).toContain('Venus');
  });

  test('within one question are kept once, with a warning', () => {
    // The second "Mars" is dropped with a warning and "Saturn" is skipped as the correct answer,
    // leaving Mars and Venus as wrong options; "Saturn" is then inserted once, which makes three.
    const record = multiple('Which is a gas giant?', 'Saturn', ['Mars', 'Mars', 'Saturn', 'Venus']);
    const { file, warnings } = imported([['pack.json', response([record])]]);
    expect([...(file.questions[0]?.incorrect_answers ?? [])].sort()).toEqual([
      'Mars',
      'Saturn',
      'Venus',
    ]);
    // The order is fixed: readRecord reports the correct answer among the wrong ones before it
    // walks the options for repeats.
    expect(warnings).toEqual([
      expect.stringContaining('record 1 ("Which is a gas giant?"): the correct answer is listed'),
      expect.stringContaining('option "Mars" listed twice; kept once'),
    ]);
  });
});

describe('packs in the app\u2019s own shape', () => {
  test('are taken with their options and category', () => {
    // These records have no type, so "Is 7 prime?" is recognised as true/false by its two answers
    // and its options are reordered to True, False.
    const own = JSON.stringify({
      category: 'General Knowledge',
      questions: [
        { question: 'What is 6 × 7?', correct_answer: '42', incorrect_answers: ['41', '42'] },
        { question: 'Is 7 prime?', correct_answer: 'True', incorrect_answers: ['False', 'True'] },
      ],
    });
    const { file, credits } = imported([['qa.json', own]]);
    expect(file).toEqual({
      category: 'General Knowledge',
      questions: [
        {
          question: 'What is 6 × 7?',
          correct_answer: '42',
          incorrect_answers: expect.arrayContaining(['41', '42']),
        },
        { question: 'Is 7 prime?', correct_answer: 'True', incorrect_answers: ['True', 'False'] },
      ],
    });
    // A pack in this shape that names no licence gets null, and such packs are passed over when
    // credits are gathered.
    expect(credits).toEqual([]);
  });

  test('re-import the packaged file as it is, but for the order of options', () => {
    const text = readFileSync(join(__dirname, '../../assets/qa.json'), 'utf8');
    type File = { category?: string; questions: { incorrect_answers: string[] }[] };
    // Sorting both sides cancels the random place of the correct answer. The options are copied
    // first because sort works in place.
    const sortOptions = ({ category, questions }: File) => ({
      category,
      questions: questions.map((q) => ({
        ...q,
        incorrect_answers: [...q.incorrect_answers].sort(),
      })),
    });
    // This also holds the packaged file to the import's rules: a repeated question, untidy spacing
    // or a text changed by decoding would make the two sides differ.
    expect(sortOptions(imported([['qa.json', text]]).file)).toEqual(sortOptions(JSON.parse(text)));
  });
});

describe('the category', () => {
  const science = { ...moons, category: 'Science' };
  const history = { ...red, category: 'History' };
  // Each row holds the label, the records, the options and the expected category. The given one is
  // trimmed, and it settles the matter even where the questions disagree.
  test.each([
    ['shared by every question', [science, { ...bats, category: 'Science' }], {}, 'Science'],
    [
      'given, over those of the questions',
      [science, history],
      { category: ' Planets ' },
      'Planets',
    ],
    ['absent when no question has one', [{ ...moons, category: undefined }], {}, undefined],
  ])('is the one %s', (_, records, options, category) => {
    expect(imported([['pack.json', response(records)]], options).file.category).toBe(category);
  });

  test('must be given when the questions have several', () => {
    const records = [science, history, { ...bats, category: 'Science' }];
    // Categories are listed in the order they are first met among the kept questions, so "Science"
    // leads because its question comes first.
    expect(failed([['pack.json', response(records)]])).toEqual([
      'the questions are of 2 categories, "Science" (2), "History" (1): ' +
        "name the file's category with --category NAME",
    ]);
  });
});

describe('bad input', () => {
  // The response code is looked at before the results, so an empty download with code 1 is
  // explained by the source's reason and not by "holds no questions".
  test.each([
    ['not JSON', '{"results": [', /^pack\.json: not valid JSON/],
    ['a top-level array', '[]', /^pack\.json: not a question pack/],
    ['another shape', '{"items": []}', /^pack\.json: not a question pack: expected/],
    ['a failed download', '{"response_code": 1, "results": []}', /response_code 1 \(no results/],
    ['a rate-limited one', '{"response_code": 5, "results": []}', /response_code 5 \(rate limit/],
    ['no results', response([]), /^pack\.json: holds no questions$/],
    ['results that are no list', '{"response_code": 0, "results": {}}', /"results" must be/],
    ['a bad licence', response([moons], { license: { name: 'CC BY 4.0' } }), /"license.source"/],
  ])('%s is refused', (_, text, problem) => {
    // Exactly one message is expected, since readPack returns at the first problem with the pack
    // as a whole.
    expect(failed([['pack.json', text]])).toEqual([expect.stringMatching(problem)]);
  });

  // Each change is laid over moons. Emptiness is judged after decoding and trimming, so "&#32;"
  // counts as empty, and options are numbered from 1, so the 2 in ['A', 2] is option 2.
  test.each([
    ['no correct answer', { correct_answer: undefined }, 'has no correct answer'],
    ['a null correct answer', { correct_answer: null }, 'has no correct answer'],
    ['an empty correct answer', { correct_answer: ' ' }, '"correct_answer" is empty'],
    ['no question', { question: undefined }, 'record 2: has no "question"'],
    ['a question that is no text', { question: 7 }, 'record 2: "question" must be a string'],
    ['an empty question once decoded', { question: '&#32;' }, 'record 2: "question" is empty'],
    ['no options', { incorrect_answers: undefined }, '"incorrect_answers" must be an array'],
    ['an option that is no text', { incorrect_answers: ['A', 2] }, 'option 2 of "incorrect'],
    [
      'an empty option',
      { incorrect_answers: ['A', ''] },
      'option 2 of "incorrect_answers" is empty',
    ],
    ['no wrong answer', { incorrect_answers: [] }, 'has no wrong answers'],
    ['an unknown type', { type: 'open' }, '"type" must be "multiple" or "boolean"'],
    ['a true/false question with other answers', { type: 'boolean' }, 'a true/false question'],
    [
      'a question too long for the page',
      { question: 'Which of these is true? '.repeat(15) },
      '"question" takes 13 lines on the quiz page',
    ],
  ])('a record with %s is refused, named by its file and number', (_, change, problem) => {
    // The broken record sits between two good ones, which proves that the number is its place in
    // the pack and that its neighbours add no errors.
    const errors = failed([['pack.json', response([red, { ...moons, ...change }, bats])]]);
    expect(errors).toEqual([expect.stringMatching(/^pack\.json: record 2\b/)]);
    expect(errors[0]).toContain(problem);
  });

  test('a URL-encoded text that does not decode is refused', () => {
    // E2 opens a three-byte UTF-8 sequence, but "?" follows after two bytes. The message cannot
    // quote the question, because a record's name gains that text only once it has been decoded.
    const errors = failed([['pack.json', response([{ ...moons, question: 'Why%E2%82?' }])]], {
      encoding: 'url',
    });
    expect(errors).toEqual([
      'pack.json: record 1: "question" is not valid URL encoding (a "%" not followed by UTF-8 bytes in hex)',
    ]);
  });

  test('in the app\u2019s shape, a correct answer missing from the options is refused', () => {
    // "Canbera" is compared exactly with the listed options. In the source shape it would simply
    // be added to them; here its absence is an error.
    const own = JSON.stringify({
      questions: [
        {
          question: 'Capital of Australia?',
          correct_answer: 'Canbera',
          incorrect_answers: ['Canberra', 'Sydney'],
        },
      ],
    });
    expect(failed([['qa.json', own]])).toEqual([
      expect.stringMatching(/^qa\.json: record 1 .*the correct answer is not among its options/),
    ]);
  });

  test('every problem of every pack is reported, and no file is made', () => {
    const errors = failed([
      ['good.json', response([red, bats])],
      ['bad.json', response([moons, { ...moons, question: 'Why?', correct_answer: undefined }])],
      ['worse.json', '{"response_code": 2, "results": []}'],
      ['broken.json', 'nope'],
    ]);
    // One bad pack does not stop the reading of the next, and errors keep the order of the packs.
    // The part before the first colon is the path.
    expect(errors.map((e) => e.split(':')[0])).toEqual(['bad.json', 'worse.json', 'broken.json']);
  });

  test.each([
    [{ shuffleSeed: -1 }, 'the shuffle seed must be a whole number'],
    [{ shuffleSeed: 1.5 }, 'the shuffle seed must be a whole number'],
    [{ category: ' ' }, 'the category must not be empty'],
    [{ encoding: 'rot13' }, 'unknown encoding "rot13"'],
  ])('options %j are refused', (options, problem) => {
    // Options are checked before any pack is read, so the message stands alone.
    expect(failed([['pack.json', response([moons])]], options)).toEqual([
      expect.stringContaining(problem),
    ]);
  });

  test('texts that merely look odd pass with a warning', () => {
    const { warnings } = imported([
      [
        'pack.json',
        response([{ ...moons, question: 'Which &planet; has &lt;i&gt;two&lt;/i&gt; moons?' }]),
      ],
    ]);
    // The decoded texts go through checkQuestion, whose warnings get the record's name in front
    // but leave the import successful.
    expect(warnings).toEqual([
      expect.stringMatching(/^pack\.json: record 1 .*holds "&planet;", which looks like/),
      expect.stringMatching(/^pack\.json: record 1 .*holds HTML markup \("<i>", "<\/i>"\)/),
    ]);
  });
});

describe('credits', () => {
  const ours = { source: 'Trivora', name: 'ours', attribution: false };
  const ccBy = { source: 'Quiz Club', source_url: 'https://quiz.example/', name: 'CC BY 4.0' };
  // In the last row the second pack's question repeats the first pack's, so it has no kept
  // questions and earns no credit, while the first pack's licence asks for none.
  test.each([
    ['the source, when the pack names no licence', [response([moons])], ['Open Trivia Database']],
    ['the licence the pack names', [response([moons], { license: ccBy })], ['Quiz Club']],
    ['nobody, for a licence without attribution', [response([moons], { license: ours })], []],
    ['nobody, for CC0', [response([moons], { license: { ...ccBy, name: 'CC0 1.0' } })], []],
    [
      'each source once, for several packs',
      [response([moons]), response([red]), response([bats], { license: ccBy })],
      ['Open Trivia Database', 'Quiz Club'],
    ],
    [
      'nobody for a pack all of whose questions were left out as repeats',
      [response([moons], { license: ours }), response([moons], { license: ccBy })],
      [],
    ],
  ])('go to %s', (_, texts, sources) => {
    const { credits } = imported(texts.map((text, i) => [`pack${i}.json`, text]));
    expect(credits.map((credit) => credit.license.source)).toEqual(sources);
  });

  test('count the questions kept from each source', () => {
    const { credits } = imported([
      ['a.json', response([moons, red])],
      ['b.json', response([bats, red])],
    ]);
    // a.json contributes two questions and b.json one, as its "red" is a repeat. Source and
    // licence match, so both packs share one credit: 2 + 1 = 3.
    expect(credits).toEqual([
      expect.objectContaining({ questions: 3, files: ['a.json', 'b.json'] }),
    ]);
  });
});
