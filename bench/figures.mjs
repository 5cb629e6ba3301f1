// The one line format every benchmark prints its headline figures in; bench/run.mjs gathers these
// lines into the table it prints at the end.
import console from 'node:console';

/** Sorted copy, min and median of repeated samples. */
export function stats(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { min: sorted[0] ?? Number.NaN, median: median ?? Number.NaN, n: sorted.length };
}

/** "min 12.3 / median 14.0 ms (n=9)" */
export function minMedian(samples, unit = 'ms', digits = 1) {
  const { min, median, n } = stats(samples);
  return `min ${min.toFixed(digits)} / median ${median.toFixed(digits)} ${unit} (n=${n})`;
}

/** Prints one FIGURE line; "-" stands in for a missing reference or ratio. */
export function printFigure({ name, goal, measured, reference = '-', ratio = '-' }) {
  console.log(
    `FIGURE ${name} | goal ${goal} | measured ${measured} | reference ${reference} | ratio ${ratio}`,
  );
}
