import type { ReactNode } from 'react';
import type { HabitatEntry } from '../models/habitat_entry';
import { convertTemperature, isRecorded, needsConversion } from '../services/reports/temperature';
import { cleanValue, toFixedAsWritten } from '../widgets/line_chart';
import { stepDecimals } from './chart_axes';
import { SeriesChartScreen, type SeriesChartOptions } from './series_chart';

export const habitatChartOptions: SeriesChartOptions<HabitatEntry> = {
  dateOf: (entry) => entry.date,
  series: [
    { label: 'Basking Temp', color: '#ffa726', pointStyle: 'circle', value: (e) => e.baskingTemp },
    { label: 'Warm Side Temp', color: '#ef5350', pointStyle: 'rect', value: (e) => e.warmSideTemp },
    {
      label: 'Cool Side Temp',
      color: '#4fc3f7',
      pointStyle: 'triangle',
      value: (e) => e.coolSideTemp,
    },
    { label: 'Humidity %', color: '#66bb6a', pointStyle: 'rectRot', value: (e) => e.humidity },
  ],
  ySteps: 5,
  yMinimumHeadroom: 1,
  inOneUnit: (filtered) => inAxisUnit(filtered),
  texts: {
    tooFew: 'Add at least two habitat entries to view a chart.',
    tooFewInRange: 'Fewer than two habitat entries fall within the selected range.',
    nothingRecorded: 'No temperature or humidity values have been recorded in this range.',
  },
};

/** The unit of the oldest entry in the range that has one, trimmed. */
const axisUnit = (filtered: readonly HabitatEntry[]): string | undefined =>
  filtered.find((entry) => entry.temperatureUnit.trim() !== '')?.temperatureUnit.trim();

/** "Temp (°F) / Humidity" with the unit every temperature is plotted in. */
export function temperatureAxisTitle(filtered: readonly HabitatEntry[]): string {
  const unit = axisUnit(filtered);
  return unit === undefined ? 'Temperature / Humidity' : `Temp (${unit}) / Humidity`;
}

// Hundredths are finer than any thermometer reads, and keep 80.6 °F from showing as
// 27.000000000000004 °C in a tooltip.
const hundredths = (value: number): number => Math.round(value * 100) / 100;

/**
 * The entries with every recorded temperature in the axis title's unit, so a check entered in °C
 * is drawn on the same scale as those in °F. Readings of 0 (not taken) stay 0.
 */
export function inAxisUnit(filtered: readonly HabitatEntry[]): readonly HabitatEntry[] {
  const unit = axisUnit(filtered);
  if (unit === undefined) return filtered;
  return filtered.map((entry) => {
    if (!needsConversion(entry, unit)) return entry;
    const converted = (value: number) =>
      isRecorded(value)
        ? hundredths(convertTemperature(value, entry.temperatureUnit, unit))
        : value;
    return entry.with({
      baskingTemp: converted(entry.baskingTemp),
      warmSideTemp: converted(entry.warmSideTemp),
      coolSideTemp: converted(entry.coolSideTemp),
      temperatureUnit: unit,
    });
  });
}

/**
 * No decimals from 10 on, one below (85, 7.5); halves go up. A step below 1 keeps its decimal
 * from 10 on too, so a step of 0.5 labels 24.5 and 25.0 rather than 25 twice.
 */
export function formatYAxisValue(value: number, interval = 1): string {
  const digits = Math.abs(cleanValue(value)) >= 10 ? 0 : 1;
  return toFixedAsWritten(value, Math.max(digits, stepDecimals(interval)));
}

/** One animal's habitat readings over a chosen range. */
export function HabitatChartScreen({ entries }: { entries: readonly HabitatEntry[] }): ReactNode {
  return (
    <SeriesChartScreen
      title="Habitat Chart"
      chartLabel="Habitat chart"
      entries={entries}
      options={habitatChartOptions}
      yAxisTitle={temperatureAxisTitle}
      formatYAxisValue={formatYAxisValue}
    />
  );
}
