import { spawnSync } from 'child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { checkQuestionFile } from './question_check';

const mars = {
  question: 'Which planet is known as the Red Planet?',
  correct_answer: 'Mars',
  incorrect_answers: ['Mars', 'Venus', 'Jupiter', 'Saturn'],
};
const withQuestion = (change: Record<string, unknown>) =>
  JSON.stringify({ category: 'Science', questions: [mars, { ...mars, ...change }] });

describe('checkQuestionFile', () => {
  test('passes the packaged question file', () => {
    const text = readFileSync(join(__dirname, '../assets/qa.json'), 'utf8');
    expect(checkQuestionFile(text)).toEqual({ count: 10, problems: [] });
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
    const { problems } = checkQuestionFile(text);
    expect(problems).toEqual([expect.stringMatching(problem)]);
  });

  // Question 1 is the broken one; its problem must name it by index and text.
  test.each([
    [{ question: '' }, 'question 1 (""): "question" must be a non-empty string'],
    [{ question: 3 }, 'question 1: "question" must be a non-empty string, but it is a number'],
    [
      { correct_answer: undefined },
      '"correct_answer" must be a non-empty string, but it is missing',
    ],
    [{ incorrect_answers: 'Mars' }, '"incorrect_answers" must be an array, but it is a string'],
    [{ incorrect_answers: ['Mars', null] }, 'option 1 must be a string, but it is null'],
    [{ incorrect_answers: ['Mars', 'Mars', 'Venus'] }, 'option "Mars" is listed twice'],
    [
      { incorrect_answers: ['Venus', 'Jupiter'] },
      'the correct answer "Mars" is not among its options',
    ],
  ])('refuses a question with %j: %s', (change, problem) => {
    const { count, problems } = checkQuestionFile(withQuestion(change));
    expect(count).toBe(2);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(/^question 1\b/);
    expect(problems[0]).toContain(problem);
  });

  test('names the question by its text when it has one', () => {
    const { problems } = checkQuestionFile(withQuestion({ correct_answer: 'Pluto' }));
    expect(problems).toEqual([
      expect.stringContaining('question 1 ("Which planet is known as the Red Planet?")'),
    ]);
  });

  test('reports every problem, not just the first', () => {
    const text = JSON.stringify({
      questions: [null, { ...mars, correct_answer: 'Pluto' }, { ...mars, question: 7 }],
    });
    const { problems } = checkQuestionFile(text);
    expect(problems.map((p) => p.split(/[ :(]/, 2).join(' '))).toEqual([
      'question 0',
      'question 1',
      'question 2',
    ]);
  });
});

describe('check-questions.mjs', () => {
  const run = (...args: string[]) =>
    spawnSync(process.execPath, [join(__dirname, 'check-questions.mjs'), ...args], {
      cwd: join(__dirname, '..'),
      encoding: 'utf8',
    });

  test('reports the packaged file as OK', () => {
    const result = run();
    expect(result.stdout.trim()).toBe('assets/qa.json: 10 questions OK');
    expect(result.status).toBe(0);
  });

  test('prints each problem and fails for a broken file', () => {
    const path = join(mkdtempSync(join(tmpdir(), 'qa-')), 'broken.json');
    writeFileSync(
      path,
      JSON.stringify({ questions: [mars, null, { ...mars, correct_answer: 'X' }] }),
    );

    const result = run(path);
    expect(result.status).toBe(1);
    expect(result.stderr.trim().split('\n')).toEqual([
      `${path}: question 1: must be an object, but it is null`,
      expect.stringMatching(`^${path}: question 2 \\(.*\\): the correct answer "X" is not among`),
    ]);
  });

  test('fails for a file that cannot be read', () => {
    const result = run('/nonexistent/qa.json');
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('/nonexistent/qa.json: cannot be read');
  });
});
