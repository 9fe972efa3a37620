/** @jest-environment node */
import { countLines } from './page_fit';

// Every character 10 wide in a box 100 wide: ten characters to a line.
const mono = {
  advance: (text: string, from = 0, to = text.length) => [...text.slice(from, to)].length * 10,
  lineHeight: 12,
};

test.each([
  ['one short line', 'aaaa bbbb', 1],
  ['a word that does not fit moves to the next line', 'aaaa bbbbbb', 2],
  ['a line exactly full', 'aaaa bbbbb', 1],
  ['spaces past the end hang instead of wrapping', 'aaaaaaaaaa   b', 2],
  // Broken between letters instead, the second word would take two lines.
  ['a break after a dash', 'xxxxx aaa-bbbbbbb', 2],
  ['no break between a dash and a digit', 'COVID-19 COVID-19', 2],
  ['a word wider than the line, broken between letters', 'a'.repeat(25), 3],
  ['a word wider than the line starts a line of its own', `ab ${'c'.repeat(15)}`, 3],
  ['line breaks in the text', 'one\ntwo\n\nfour', 4],
  ['characters beyond the basic plane counted once each', '😀'.repeat(10), 1],
])('%s', (_, text, lines) => {
  expect(countLines(text, mono, 100)).toBe(lines);
});
