/**
 * Types for reducing timing samples to min, median and count, formatting them as text and printing
 * one figure line.
 */
export interface Stats {
  min: number;
  median: number;
  n: number;
}
export function stats(samples: readonly number[]): Stats;
export function minMedian(samples: readonly number[], unit?: string, digits?: number): string;
export function printFigure(figure: {
  name: string;
  goal: string;
  measured: string;
  reference?: string;
  ratio?: string;
}): void;
