// Timing of asynchronous steps, for benchmarks of stores whose every call is a promise (in Node
// and in Chromium alike): unmeasured warm-up rounds, then `runs` timed ones, min and median.

export interface Figure {
  medianMs: number;
  minMs: number;
  samples: number;
  times: number[];
}

/** Min, median and count of measured times (sorted in place). */
export function figure(times: number[]): Figure {
  times.sort((a, b) => a - b);
  return {
    medianMs: times[Math.floor(times.length / 2)] ?? Number.NaN,
    minMs: times[0] ?? Number.NaN,
    samples: times.length,
    times,
  };
}

export async function measure(runs: number, step: () => Promise<unknown>): Promise<Figure> {
  // Two unmeasured rounds let the engine compile the code paths and the store warm its files.
  for (let i = 0; i < 2; i += 1) await step();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    await step();
    times.push(performance.now() - start);
  }
  return figure(times);
}
