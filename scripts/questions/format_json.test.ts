/** @jest-environment node */
import * as fc from 'fast-check';
import { readFileSync } from 'fs';
import { join } from 'path';
import prettier from 'prettier';

import { formatJson, formatJsonChunks } from './format_json';

const root = join(__dirname, '../..');

async function byPrettier(file: unknown) {
  // The config is looked up for the shipped file's path, so overrides matching that path count;
  // with no config found, Prettier's own defaults apply.
  const config = (await prettier.resolveConfig(join(root, 'assets/qa.json'))) ?? {};
  // Indenting first matters: Prettier keeps an object open when its first key is on a new line, so
  // each one comes out one key a line.
  return prettier.format(JSON.stringify(file, null, 2), { ...config, filepath: 'qa.json' });
}

describe('the question file as Prettier writes it', () => {
  test('the shipped file, as it is', () => {
    const text = readFileSync(join(root, 'assets/qa.json'), 'utf8');
    expect(formatJson(JSON.parse(text))).toBe(text);
  });

  // Texts from pieces that Prettier measures differently: wide letters and emoji take two
  // columns, marks none, escapes as written; lengths near the 100 columns of a line.
  const piece = fc.constantFrom(
    'a',
    'Paris ',
    'x'.repeat(17),
    '日本',
    '👩\u200d🚀',
    '❤\ufe0f',
    'é',
    'e\u0301',
    '"',
    '\\',
    '\n',
    '\u0007',
    '\ud800',
    '\u2028',
    'ｶﾀ',
  );
  // Six pieces of 17 letters make 102 columns, so a single text can be wider than the line.
  const text = fc.array(piece, { maxLength: 6 }).map((pieces) => pieces.join(''));
  // An empty options array makes writeQuestion return false, which sends that question through the
  // general path of write.
  const question = fc.record({
    question: text,
    correct_answer: text,
    incorrect_answers: fc.array(text, { maxLength: 6 }),
  });
  // An empty "questions" list skips the piecewise loop; a filled one goes through it.
  const file = fc.record(
    { category: text, questions: fc.array(question, { maxLength: 4 }) },
    { requiredKeys: ['questions'] },
  );

  test('any file in the question shape, byte for byte', async () => {
    await fc.assert(
      fc.asyncProperty(file, async (value) => {
        expect(formatJson(value)).toBe(await byPrettier(value));
      }),
      { numRuns: 300 },
    );
  });

  test('in pieces that join up to the whole text', () => {
    const questions = Array.from({ length: 500 }, (_, i) => ({
      question: `Question ${i}?`,
      correct_answer: 'Yes',
      incorrect_answers: ['Yes', 'No'],
    }));
    // Each question takes about 120 characters, so a piece is handed on after about nine of them;
    // the default chunk size would hold all 500 in one piece.
    const pieces = [...formatJsonChunks({ category: 'Many', questions }, { chunkSize: 1000 })];
    expect(pieces.length).toBeGreaterThan(10);
    expect(pieces.join('')).toBe(formatJson({ category: 'Many', questions }));
    expect(JSON.parse(pieces.join(''))).toEqual({ category: 'Many', questions });
  });
});
