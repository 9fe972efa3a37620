/** @jest-environment node */
import { median, quantile, summary } from './stats';

const oneToTwenty = Array.from({ length: 20 }, (_, i) => i + 1);

test.each([
  { values: [3, 1, 2], fraction: 0.5, expected: 2 },
  { values: oneToTwenty, fraction: 0.95, expected: 19 },
  { values: oneToTwenty, fraction: 1, expected: 20 },
  { values: oneToTwenty, fraction: 0, expected: 1 },
  { values: [5], fraction: 0.95, expected: 5 },
  { values: [NaN, 4, Infinity, 2], fraction: 0.5, expected: 2 },
  { values: [], fraction: 0.5, expected: NaN },
])('quantile($values, $fraction) is $expected (nearest rank)', ({ values, fraction, expected }) => {
  expect(quantile(values, fraction)).toBe(expected);
});

test.each([
  { values: [4, 1, 3], expected: 3 },
  { values: [4, 1, 3, 2], expected: 2.5 },
  { values: [NaN, 7], expected: 7 },
  { values: [NaN], expected: NaN },
])('median($values) is $expected', ({ values, expected }) => {
  expect(median(values)).toBe(expected);
});

test('summary leaves out what was not measured', () => {
  expect(summary([10, NaN, 30, 20])).toEqual({ n: 3, median: 20, p95: 30, min: 10, max: 30 });
});
