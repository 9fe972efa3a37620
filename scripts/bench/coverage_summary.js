// How much of a script ran, from V8's precise coverage (Profiler.takePreciseCoverage).
const { Buffer } = require('node:buffer');

/**
 * The character ranges of `length` characters of source that ran, from a script's
 * function coverage. V8 lists a function's range with its count, and ranges nested in
 * it (inner functions, blocks) with theirs; a nested range's count holds over its
 * parent's, so the ranges are laid down outermost first. Answers sorted, disjoint
 * [start, end) pairs.
 */
function executedRanges(functions, length) {
  const ranges = functions
    .flatMap((fn) => fn.ranges)
    .map((r) => ({
      start: Math.max(0, r.startOffset),
      end: Math.min(length, r.endOffset),
      count: r.count,
    }))
    .filter((r) => r.end > r.start)
    .sort((a, b) => a.start - b.start || b.end - a.end);
  const ran = new Uint8Array(length);
  for (const r of ranges) ran.fill(r.count > 0 ? 1 : 0, r.start, r.end);
  const out = [];
  let start = -1;
  for (let i = 0; i <= length; i++) {
    const on = i < length && ran[i] === 1;
    if (on && start < 0) start = i;
    if (!on && start >= 0) {
      out.push([start, i]);
      start = -1;
    }
  }
  return out;
}

/** UTF-8 bytes of the parts of `source` that ran. */
function executedBytes(source, functions) {
  let bytes = 0;
  for (const [start, end] of executedRanges(functions, source.length)) {
    bytes += Buffer.byteLength(source.slice(start, end));
  }
  return bytes;
}

module.exports = { executedBytes, executedRanges };
