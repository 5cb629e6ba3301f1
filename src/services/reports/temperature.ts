/**
 * Habitat temperatures are stored in the unit each check was entered in ("°F" or "°C"); figures
 * and charts that put several checks side by side first bring them to one unit.
 */
import type { HabitatEntry } from '../../models/habitat_entry';

export type TemperatureScale = 'F' | 'C';

/** The scale a stored unit names ("°C", "C", " °f "), or undefined for one that names neither. */
export function temperatureScale(unit: string): TemperatureScale | undefined {
  const letter = unit.trim().replace(/^°/, '').trim().toUpperCase();
  return letter === 'F' || letter === 'C' ? letter : undefined;
}

/** `value` read in `from` and written in `to`; a unit that names no scale converts nothing. */
export function convertTemperature(value: number, from: string, to: string): number {
  const source = temperatureScale(from);
  const target = temperatureScale(to);
  if (source === undefined || target === undefined || source === target) return value;
  return target === 'C' ? ((value - 32) * 5) / 9 : (value * 9) / 5 + 32;
}

/** Whether the entry's temperatures are in another scale than `unit` and would be converted. */
export function needsConversion(entry: HabitatEntry, unit: string): boolean {
  const source = temperatureScale(entry.temperatureUnit);
  const target = temperatureScale(unit);
  return source !== undefined && target !== undefined && source !== target;
}

/** A stored 0 (or less) means the reading was not taken. */
export const isRecorded = (value: number): boolean => value > 0;

export const TEMPERATURES = ['baskingTemp', 'warmSideTemp', 'coolSideTemp'] as const;
export type TemperatureField = (typeof TEMPERATURES)[number];

/** Whether the check has at least one temperature reading. */
export const hasTemperature = (entry: HabitatEntry): boolean =>
  TEMPERATURES.some((field) => isRecorded(entry[field]));
