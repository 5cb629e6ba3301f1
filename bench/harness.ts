/**
 * Timing for node benchmarks: warm up, then time single runs until enough samples exist, and
 * report the median (steadier than the mean when the collector kicks in now and then) as plain
 * figures: ms per operation and the ratio to a baseline.
 */

export interface Timing {
  name: string;
  medianMs: number;
  minMs: number;
  samples: number;
}

/**
 * Times `ours` against `baseline`, alternating single runs of each so that a busy machine or a
 * change of clock speed affects both alike.
 */
export function compare(
  ours: [string, () => unknown],
  baseline: [string, () => unknown],
  minTimeMs = 2000,
): [Timing, Timing] {
  const runs = [ours[1], baseline[1]] as const;
  const times: [number[], number[]] = [[], []];
  const warmUntil = performance.now() + minTimeMs / 4;
  while (performance.now() < warmUntil) for (const run of runs) keep(run());
  const stopAt = performance.now() + minTimeMs;
  while (times[0].length < 20 || performance.now() < stopAt) {
    runs.forEach((run, i) => {
      const start = performance.now();
      keep(run());
      times[i]?.push(performance.now() - start);
    });
  }
  return [summarise(ours[0], times[0]), summarise(baseline[0], times[1])];
}

function summarise(name: string, times: number[]): Timing {
  times.sort((a, b) => a - b);
  return {
    name,
    medianMs: times[Math.floor(times.length / 2)] ?? Number.NaN,
    minMs: times[0] ?? Number.NaN,
    samples: times.length,
  };
}

const sink: unknown[] = [];
/** Keeps a result reachable so the engine cannot drop the work that made it. */
export function keep(value: unknown): void {
  sink[0] = value;
}

/** Heap growth while `make()`'s result stays reachable (needs node --expose-gc, else NaN). */
export function retainedBytes(make: () => unknown): number {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) return Number.NaN;
  keep(null);
  gc();
  const before = process.memoryUsage().heapUsed;
  held.push(make());
  gc();
  const after = process.memoryUsage().heapUsed;
  held.length = 0;
  return after - before;
}

const held: unknown[] = [];

export function printComparison(title: string, [ours, baseline]: [Timing, Timing]): void {
  const ratio = ours.medianMs / baseline.medianMs;
  console.log(
    `  ${title.padEnd(8)} ${ours.name.padEnd(15)} ${ms(ours)}   ${baseline.name.padEnd(15)} ${ms(baseline)}   ratio ${ratio.toFixed(2)}x`,
  );
}

function ms(t: Timing): string {
  return `${t.medianMs.toFixed(2).padStart(8)} ms/op (min ${t.minMs.toFixed(2)}, n=${t.samples})`;
}

export function megabytes(bytes: number): string {
  return `${(bytes / 1_048_576).toFixed(2)} MB`;
}
