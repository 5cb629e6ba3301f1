import type { ReactNode } from 'react';
import type { HabitatEntry } from '../models/habitat_entry';
import { cleanValue, toFixedAsWritten } from '../widgets/line_chart';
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
  texts: {
    tooFew: 'Add at least two habitat entries to view a chart.',
    tooFewInRange: 'Fewer than two habitat entries fall within the selected range.',
    nothingRecorded: 'No temperature or humidity values have been recorded in this range.',
  },
};

/**
 * "Temp (°F) / Humidity" with the unit of the oldest entry in the range that has one; entries in
 * other units are plotted as stored.
 */
export function temperatureAxisTitle(filtered: readonly HabitatEntry[]): string {
  const unit = filtered.find((entry) => entry.temperatureUnit.trim() !== '')?.temperatureUnit;
  return unit === undefined ? 'Temperature / Humidity' : `Temp (${unit.trim()}) / Humidity`;
}

/** No decimals from 10 on, one below (85, 7.5); halves go up (24.5 shows as 25). */
export function formatYAxisValue(value: number): string {
  return toFixedAsWritten(value, Math.abs(cleanValue(value)) >= 10 ? 0 : 1);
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
