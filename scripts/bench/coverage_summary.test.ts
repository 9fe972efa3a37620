/** @jest-environment node */
import { executedBytes, executedRanges } from './coverage_summary';

/**
 * Turns [start, end, count] triples into one function's coverage entry, with `end` exclusive. Only
 * `ranges` is filled in because executedRanges reads nothing else.
 */
const fn = (...ranges: [number, number, number][]) => ({
  ranges: ranges.map(([startOffset, endOffset, count]) => ({ startOffset, endOffset, count })),
});

describe('executedRanges', () => {
  // Input order must not matter. In the case listed before its parent, sorting lays down [0, 20,
  // 1], then [5, 15, 1], then [8, 10, 0], so the zero lands last and clears 8 and 9; unsorted, the
  // parent would mark them as run again.
  test.each([
    {
      what: 'a script that ran through',
      length: 10,
      functions: [fn([0, 10, 1])],
      expected: [[0, 10]],
    },
    { what: 'a script that never ran', length: 10, functions: [fn([0, 10, 0])], expected: [] },
    {
      what: 'a function that was never called, inside one that ran',
      length: 10,
      functions: [fn([0, 10, 1]), fn([3, 6, 0])],
      expected: [
        [0, 3],
        [6, 10],
      ],
    },
    {
      what: 'a block skipped inside a called function, listed before its parent',
      length: 20,
      functions: [fn([5, 15, 1], [8, 10, 0]), fn([0, 20, 1])],
      expected: [
        [0, 8],
        [10, 20],
      ],
    },
    {
      what: 'a function that ran, inside a range that did not',
      length: 20,
      functions: [fn([0, 20, 0]), fn([5, 8, 1])],
      expected: [[5, 8]],
    },
    {
      what: 'a range past the end of the source',
      length: 10,
      functions: [fn([0, 99, 1])],
      expected: [[0, 10]],
    },
  ])('$what', ({ length, functions, expected }) => {
    expect(executedRanges(functions, length)).toEqual(expected);
  });
});

test('executedBytes counts the UTF-8 bytes of what ran', () => {
  // "é" and "€" take 2 and 3 bytes; the last four characters never ran.
  const source = 'aé€bzzzz';
  // Offsets count UTF-16 units, not bytes: [4, 8, 0] leaves the slice from 0 to 4, four characters
  // but 7 bytes.
  expect(executedBytes(source, [fn([0, 8, 1], [4, 8, 0])])).toBe(1 + 2 + 3 + 1);
});
