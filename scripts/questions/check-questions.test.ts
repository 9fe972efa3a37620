/** @jest-environment node */
import { spawnSync } from 'child_process';
import { mkdtempSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

const mars = {
  question: 'Which planet is known as the Red Planet?',
  correct_answer: 'Mars',
  incorrect_answers: ['Mars', 'Venus', 'Jupiter', 'Saturn'],
};

describe('check-questions.mjs', () => {
  const run = (...args: string[]) =>
    spawnSync(process.execPath, [join(__dirname, 'check-questions.mjs'), ...args], {
      cwd: join(__dirname, '../..'),
      encoding: 'utf8',
    });

  test('reports the packaged file as OK', () => {
    const result = run();
    expect(result.stdout.trim()).toBe('assets/qa.json: 10 questions OK');
    expect(result.status).toBe(0);
  });

  const write = (file: object) => {
    const path = join(mkdtempSync(join(tmpdir(), 'qa-')), 'qa.json');
    writeFileSync(path, JSON.stringify(file));
    return path;
  };

  test('prints each error and warning and fails for a broken file', () => {
    const path = write({
      questions: [
        mars,
        null,
        { ...mars, question: 'Which planet is red?', correct_answer: 'X' },
        { ...mars, question: ' Why? ' },
      ],
    });

    const result = run(path);
    expect(result.status).toBe(1);
    expect(result.stdout).toBe('');
    expect(result.stderr.trim().split('\n')).toEqual([
      `${path}: error: question 2: must be an object, but it is null`,
      expect.stringMatching(
        `^${path}: error: question 3 \\(.*\\): the correct answer "X" is not among`,
      ),
      `${path}: warning: question 4 (" Why? "): "question" starts or ends with a space`,
      `${path}: 4 questions, 2 errors, 1 warning`,
    ]);
  });

  test('passes a file with warnings only, and says so', () => {
    const path = write({ questions: [mars, mars] });

    const result = run(path);
    expect(result.status).toBe(0);
    expect(result.stderr.trim()).toBe(
      `${path}: warning: question 2 ("Which planet is known as the Red Planet?"): ` +
        'the same question as question 1',
    );
    expect(result.stdout.trim()).toBe(`${path}: 2 questions OK, 1 warning`);
  });

  test('fails for a file that cannot be read', () => {
    const result = run('/nonexistent/qa.json');
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('/nonexistent/qa.json: cannot be read');
  });
});
