// Small statistics for the benchmark's figures.

const finiteSorted = (values) =>
  values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);

/** The value below which `fraction` of the values lie (nearest rank); NaN for none. */
function quantile(values, fraction) {
  const sorted = finiteSorted(values);
  if (sorted.length === 0) return NaN;
  const rank = Math.ceil(fraction * sorted.length);
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank - 1))];
}

function median(values) {
  const sorted = finiteSorted(values);
  if (sorted.length === 0) return NaN;
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Median, p95, extremes and count of a sample. */
function summary(values) {
  const sorted = finiteSorted(values);
  return {
    n: sorted.length,
    median: median(sorted),
    p95: quantile(sorted, 0.95),
    min: sorted.length ? sorted[0] : NaN,
    max: sorted.length ? sorted[sorted.length - 1] : NaN,
  };
}

function round(value, digits = 1) {
  if (!Number.isFinite(value)) return null;
  const scale = 10 ** digits;
  return Math.round(value * scale) / scale;
}

module.exports = { median, quantile, round, summary };
