import type { ReactNode } from 'react';
import type { BulbMeasurementEntry } from '../models/bulb_measurement_entry';
import { cleanValue, toFixedAsWritten } from '../widgets/line_chart';
import { stepDecimals } from './chart_axes';
import { SeriesChartScreen, type SeriesChartOptions } from './series_chart';

export const measurementChartOptions: SeriesChartOptions<BulbMeasurementEntry> = {
  dateOf: (entry) => entry.date,
  series: [
    {
      label: 'UVB / UVI',
      color: '#66bb6a',
      pointStyle: 'circle',
      value: (e) => e.uvbReading,
      // UVB/UVI readings are a few units, UVA ones often a hundred: each gets its own scale.
      onRightAxis: true,
    },
    { label: 'UVA', color: '#4fc3f7', pointStyle: 'rect', value: (e) => e.uvaReading },
  ],
  ySteps: 5,
  yMinimumHeadroom: 0.1,
  texts: {
    tooFew: 'Add at least two UV measurements to view a chart.',
    tooFewInRange: 'Fewer than two UV measurements fall within the selected range.',
    nothingRecorded: 'No UVA or UVB/UVI readings have been recorded in this range.',
  },
};

/**
 * No decimals from 100 on, one from 10, two below (150, 12.5, 2.75); halves go up. A finer step
 * keeps the decimals it needs, so neighbouring labels never read the same.
 */
export function formatReadingAxisValue(value: number, interval = 1): string {
  const magnitude = Math.abs(cleanValue(value));
  const digits = magnitude >= 100 ? 0 : magnitude >= 10 ? 1 : 2;
  return toFixedAsWritten(value, Math.max(digits, stepDecimals(interval)));
}

const readingTitle = (): string => 'Reading';

/** One bulb's UV readings over a chosen range. */
export function BulbMeasurementChartScreen({
  entries,
}: {
  entries: readonly BulbMeasurementEntry[];
}): ReactNode {
  return (
    <SeriesChartScreen
      title="UV Measurement Chart"
      chartLabel="UV measurement chart"
      entries={entries}
      options={measurementChartOptions}
      yAxisTitle={readingTitle}
      formatYAxisValue={formatReadingAxisValue}
      rightAxisTitle="UVB / UVI reading"
    />
  );
}
