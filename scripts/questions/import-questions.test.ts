/** @jest-environment node */
import { spawnSync } from 'child_process';
import { copyFileSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { Quiz } from '../../src/services/quiz_model';
import { checkQuestionFile } from './check';

/**
 * Every test of the script goes through a real child process and a fresh temporary folder, so what
 * gets checked is what a user would see: exit status, the two output streams and the files left
 * behind. The root serves as the working directory, and as the place of Prettier and of the
 * project's own question file.
 */
const root = join(__dirname, '../..');
const fixture = join(__dirname, 'fixtures/opentdb-mixed-50.json');

/** Runs the import as `npm run` does: from the project root, with paths meant from `from`. */
function runImport(from: string, ...args: string[]) {
  // A failing import does not throw here: the caller gets its status and output and must check
  // them itself. INIT_CWD comes after the spread so that it overrides the one npm sets when the
  // tests themselves run under npm. The script resolves relative paths against it and shortens the
  // paths it prints to match.
  return spawnSync(process.execPath, [join(__dirname, 'import-questions.mjs'), ...args], {
    cwd: root,
    env: { ...process.env, INIT_CWD: from },
    encoding: 'utf8',
  });
}

function folder() {
  const dir = mkdtempSync(join(tmpdir(), 'import-'));
  // The project's formatting, as in assets/.
  copyFileSync(join(root, '.prettierrc.json'), join(dir, '.prettierrc.json'));
  return dir;
}

/**
 * The extra keys land at the top level beside "results", which is where a pack carries its
 * "license" object.
 */
const pack = (results: object[], extra: object = {}) =>
  JSON.stringify({ response_code: 0, results, ...extra });
/**
 * The correct answer is left out of the wrong ones, because adding it to the options is the
 * import's work.
 */
const record = (question: string, correct = 'Yes', wrong = ['No', 'Maybe']) => ({
  type: 'multiple',
  category: 'Tests',
  question,
  correct_answer: correct,
  incorrect_answers: wrong,
});

// One import serves all the tests of this group. They only read its result, so their order does
// not matter.
describe('importing the fifty mixed records', () => {
  const dir = folder();
  let result: ReturnType<typeof runImport>;
  let text: string;
  let file: {
    questions: { question: string; correct_answer: string; incorrect_answers: string[] }[];
  };
  beforeAll(() => {
    // The copy gives the pack a short name inside the folder, which the messages and the credits
    // then show.
    copyFileSync(fixture, join(dir, 'download.json'));
    result = runImport(dir, 'download.json', '--out', 'qa.json', '--shuffle-seed', '12');
    text = readFileSync(join(dir, 'qa.json'), 'utf8');
    file = JSON.parse(text);
  });

  test('writes a question file, and says what it did', () => {
    // Warnings go to stderr too, so an empty stream means there were none.
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
    // 50 records less 6 repeats leave 44 questions. The closing empty string comes from the line
    // break after the last message.
    expect(result.stdout.split('\n')).toEqual([
      expect.stringMatching(
        /^download\.json: 50 records in the Open Trivia Database shape, HTML-encoded/,
      ),
      'Left out 6 repeated questions (same text as an earlier one).',
      'Wrote qa.json: 44 questions, category "Science & Nature"',
      'Wrote QUESTIONS-LICENSE.md: credits Open Trivia Database (CC BY-SA 4.0)',
      '',
    ]);
  });

  test('whose every question can be answered, once decoded', () => {
    expect(checkQuestionFile(text)).toEqual({ count: 44, errors: [], warnings: [] });
    for (const {
      question,
      correct_answer: correct,
      incorrect_answers: options,
    } of file.questions) {
      // Exactly one match is needed: none would make the question unanswerable, two would show the
      // right answer twice.
      expect(options.filter((option: string) => option === correct)).toHaveLength(1);
      // Looks for HTML entities left undecoded, such as &quot; or &#039;. A bare ampersand passes,
      // as no semicolon follows the letters.
      expect(`${question} ${options.join(' ')}`).not.toMatch(/&[#A-Za-z0-9]+;/);
    }
    const trueFalse = file.questions.filter((q) => q.incorrect_answers.includes('True'));
    expect(trueFalse).toHaveLength(12);
    // The order is fixed too: shuffling must not put "False" first.
    for (const q of trueFalse) expect(q.incorrect_answers).toEqual(['True', 'False']);
    expect(file.questions.map((q) => q.question)).toEqual(
      expect.arrayContaining([
        'What kind of animal is the "Komodo dragon"?',
        'The "Ångström" is a unit of what?',
        'How many bones are in an adult human’s body?',
      ]),
    );
  });

  test('that the app loads and plays with every answer scoring', () => {
    const quiz = Quiz.fromJson(file);
    expect(quiz.totalNumberOfQuestions).toBe(44);
    for (let question = quiz.getNextQuestion(); question; question = quiz.getNextQuestion()) {
      expect(question.incorrectAnswers).toContain(question.correctAnswer);
    }
    // Shows that the loop ran through all the questions and did not pass by stopping early.
    expect(quiz.currentQuestionCount).toBe(44);
  });

  test('in the project\u2019s format, and the same again for the same seed', () => {
    // The question file is laid out by format_json.js, not by Prettier, so this check is what
    // keeps the two in agreement.
    const prettier = spawnSync(
      join(root, 'node_modules/.bin/prettier'),
      ['--check', 'qa.json', 'QUESTIONS-LICENSE.md'],
      { cwd: dir, encoding: 'utf8' },
    );
    expect(prettier.status).toBe(0);

    const again = folder();
    // The second run uses another folder and names the pack by its full path, so the text may
    // depend on neither.
    runImport(again, fixture, '--out', 'qa.json', '--shuffle-seed', '12');
    expect(readFileSync(join(again, 'qa.json'), 'utf8')).toBe(text);
  });

  test('with credits beside it', () => {
    const credits = readFileSync(join(dir, 'QUESTIONS-LICENSE.md'), 'utf8');
    expect(credits).toContain('[Open Trivia Database](https://opentdb.com/)');
    expect(credits).toContain('[CC BY-SA 4.0](https://creativecommons.org/licenses/by-sa/4.0/)');
    expect(credits).toContain('Questions: 44 (all of `qa.json`), imported from `download.json`');
  });
});

describe('a failed import', () => {
  test.each([
    [
      'a record without a correct answer',
      pack([record('Good?'), { ...record('Bad?'), correct_answer: '' }]),
    ],
    ['a failed download', JSON.stringify({ response_code: 4, results: [] })],
    ['a file that is not JSON', '{"response_code": 0, "results": [}'],
  ])('leaves the old files as they were: %s', (_, bad) => {
    const dir = folder();
    copyFileSync(join(root, 'assets/qa.json'), join(dir, 'qa.json'));
    // Starting with the import's marker makes this a file the import may replace, so its survival
    // is due to the failure alone.
    const oldCredits =
      '<!-- Written by `npm run questions:import`: the next import replaces it. -->\nold\n';
    writeFileSync(join(dir, 'QUESTIONS-LICENSE.md'), oldCredits);
    // A sound pack goes along with the bad one, to show that it is not imported on its own.
    writeFileSync(join(dir, 'good.json'), pack([record('Fine?')]));
    writeFileSync(join(dir, 'bad.json'), bad);
    const before = readdirSync(dir).sort();

    const result = runImport(dir, 'good.json', 'bad.json', '--out', 'qa.json');
    expect(result.status).toBe(1);
    expect(result.stdout).toBe('');
    expect(result.stderr).toMatch(/^error: bad\.json: /m);
    expect(result.stderr.trim().split('\n').at(-1)).toBe('Nothing was written.');
    expect(readFileSync(join(dir, 'qa.json'), 'utf8')).toBe(
      readFileSync(join(root, 'assets/qa.json'), 'utf8'),
    );
    expect(readFileSync(join(dir, 'QUESTIONS-LICENSE.md'), 'utf8')).toBe(oldCredits);
    // Comparing the names also catches temporary files left behind.
    expect(readdirSync(dir).sort()).toEqual(before);
  });

  test('names the record: file and number, the first record being record 1', () => {
    const dir = folder();
    // JSON.stringify drops a key whose value is undefined, so the third record has no
    // "correct_answer" at all.
    writeFileSync(
      join(dir, 'p.json'),
      pack([record('One?'), record('Two?'), { ...record('Three?'), correct_answer: undefined }]),
    );
    const result = runImport(dir, 'p.json', '--out', 'qa.json');
    expect(result.stderr).toContain(
      'error: p.json: record 3 ("Three?"): has no correct answer ("correct_answer")',
    );
    expect(readdirSync(dir)).not.toContain('qa.json');
  });

  // Status 2 marks a wrong command line, 1 a failed import. The arguments are checked before any
  // pack is read, so p.json need not exist. 4294967296 has ten digits and passes the digit
  // pattern, but is one above the limit.
  test.each([
    [[], 'name at least one question pack'],
    [['p.json', '--shuffle-seed', 'x'], '--shuffle-seed must be a whole number'],
    [['p.json', '--shuffle-seed', '4294967296'], '--shuffle-seed must be a whole number'],
    [['p.json', '--colour', 'red'], "Unknown option '--colour'"],
  ])('refuses the command line %j', (args, problem) => {
    const result = runImport(folder(), ...args);
    expect(result.status).toBe(2);
    expect(result.stderr).toContain(problem);
    expect(result.stderr).toContain('Usage: npm run questions:import');
  });

  test('refuses a folder that does not exist, and a pack that cannot be read', () => {
    const dir = folder();
    // Two mistakes in one command: errors are collected, so both must be reported in the same run.
    const result = runImport(dir, 'missing.json', '--out', 'nowhere/qa.json');
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('error: missing.json: cannot be read');
    expect(result.stderr).toContain('error: nowhere: no such folder to write the question file in');
  });
});

describe('the credit file', () => {
  test('goes when no imported question asks for credit any more', () => {
    const dir = folder();
    writeFileSync(join(dir, 'p.json'), pack([record('Credited?')]));
    runImport(dir, 'p.json', '--out', 'qa.json');
    expect(readdirSync(dir)).toContain('QUESTIONS-LICENSE.md');

    // The project's own question file asks for no credit, so the marked credit file from the first
    // run is removed.
    const result = runImport(dir, join(root, 'assets/qa.json'), '--out', 'qa.json');
    expect(result.status).toBe(0);
    expect(result.stdout).toContain('Removed QUESTIONS-LICENSE.md');
    expect(readdirSync(dir)).not.toContain('QUESTIONS-LICENSE.md');
  });

  test('is never put over one written by hand', () => {
    const dir = folder();
    writeFileSync(join(dir, 'QUESTIONS-LICENSE.md'), '# Ours\n');
    writeFileSync(join(dir, 'p.json'), pack([record('Credited?')]));

    const credited = runImport(dir, 'p.json', '--out', 'qa.json');
    expect(credited.status).toBe(1);
    expect(credited.stderr).toContain(
      'QUESTIONS-LICENSE.md: exists and was not written by this import',
    );
    // The clash is found before anything is written, so the question file is missing as well.
    expect(readdirSync(dir)).not.toContain('qa.json');

    // With nothing to credit there is no clash, and the import succeeds beside the handwritten
    // file.
    const own = runImport(dir, join(root, 'assets/qa.json'), '--out', 'qa.json');
    expect(own.status).toBe(0);
    expect(own.stdout).toContain('Left QUESTIONS-LICENSE.md as it is');
    expect(readFileSync(join(dir, 'QUESTIONS-LICENSE.md'), 'utf8')).toBe('# Ours\n');
  });

  test('keeps the words of a pack\u2019s licence from becoming markup or links', () => {
    const dir = folder();
    const license = {
      source: '[Click](javascript:alert(1)) <b>me</b>',
      source_url: 'https://quiz.example/a (b)',
      name: 'CC BY 4.0',
    };
    writeFileSync(join(dir, 'p.json'), pack([record('Credited?')], { license }));
    expect(runImport(dir, 'p.json', '--out', 'qa.json').status).toBe(0);
    const credits = readFileSync(join(dir, 'QUESTIONS-LICENSE.md'), 'utf8');
    // The space must be encoded, while the parentheses may stand as they are or as %28 and %29,
    // with or without angle brackets around the address.
    expect(credits).toMatch(/\]\(<?https:\/\/quiz\.example\/a%20(\(b\)|%28b%29)>?\)/);
    // Escaping puts a backslash between "]" and "(" and before "<", so neither pattern matches.
    // The check reads the file as it stands after Prettier has formatted it.
    expect(credits).not.toMatch(/\]\(javascript:|<b>/);
  });
});
