import { IonSpinner } from '@ionic/react';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import type { Animal } from '../models/animal';
import type { WeightEntry } from '../models/weight_entry';
import { useIsShown } from '../navigation/navigation';
import { StorageService } from '../services/storage_service';
import {
  calculateYAxis,
  chartRangeDays,
  createSpots,
  dateFromXAxisValue,
  defaultChartRange,
  filterByDays,
  formatDateLabel,
  maximumX,
  xAxisInterval,
  type ChartPoint,
  type ChartRange,
  type ChartYAxisRange,
} from '../utils/chart_utils';
import { formatDate, type DateTime } from '../utils/date_time';
import {
  LineChart,
  cleanValue,
  toFixedAsWritten,
  type LineChartAxis,
  type LineChartSeries,
  type TooltipFormatter,
} from '../widgets/line_chart';
import { ScreenFrame } from '../widgets/screen_frame';
import { RangeSelector } from './chart_range_selector';

export type WeightChartRange = ChartRange;

export const noWeightChartText = 'Add at least two weight entries to view a chart.';
export const weightsOutOfRangeText =
  'Fewer than two weight entries fall within the selected range.';

const Y_STEPS = 4;
const Y_MINIMUM_HEADROOM = 0.001;

const dateOf = (entry: WeightEntry): DateTime => entry.date;
const kilogramsOf = (entry: WeightEntry): number => entry.weightKg;

/** What one redraw shows: the chart's series and axes, or the message that replaces it. */
export type WeightChartModel =
  | { readonly kind: 'message'; readonly text: string }
  | {
      readonly kind: 'chart';
      /** The oldest plotted entry's date; x counts calendar days from it. */
      readonly first: DateTime;
      readonly spots: readonly ChartPoint[];
      readonly maximumX: number;
      readonly xAxisInterval: number;
      readonly yAxisRange: ChartYAxisRange;
    };

/** The entries of the range, oldest first, the window ending at the newest entry. */
export function filteredEntries(
  entries: readonly WeightEntry[],
  range: WeightChartRange,
): WeightEntry[] {
  return filterByDays(entries, dateOf, chartRangeDays(range));
}

export function weightChartModel(
  entries: readonly WeightEntry[],
  range: WeightChartRange,
): WeightChartModel {
  const filtered = filteredEntries(entries, range);
  const first = filtered[0];
  if (first === undefined || filtered.length < 2) {
    return {
      kind: 'message',
      text: entries.length > 1 ? weightsOutOfRangeText : noWeightChartText,
    };
  }
  const maxX = maximumX(filtered, dateOf);
  return {
    kind: 'chart',
    first: first.date,
    spots: createSpots(filtered, dateOf, kilogramsOf),
    maximumX: maxX,
    xAxisInterval: xAxisInterval(maxX),
    yAxisRange: calculateYAxis(Y_STEPS, filtered.map(kilogramsOf), Y_MINIMUM_HEADROOM),
  };
}

/** A left-axis label: 1 decimal from 10 kg, 2 from 1 kg, 3 below (12.5, 1.25, 0.125). */
export function formatWeight(kilograms: number): string {
  const value = cleanValue(kilograms);
  const digits = value >= 10 ? 1 : value >= 1 ? 2 : 3;
  return toFixedAsWritten(kilograms, digits);
}

/** The bottom-axis label of day `x`, detailed to fit the whole axis's span. */
export function formatDayLabel(first: DateTime, x: number, maxX: number): string {
  return formatDateLabel(dateFromXAxisValue(first, x), maxX);
}

export interface WeightChartScreenProps {
  /** The animal whose weights to chart; they are loaded when no `entries` are given. */
  animal?: Animal;
  /** The weight log's list as it stood when the chart was opened, in any order. */
  entries?: readonly WeightEntry[];
}

/** One animal's weight in kilograms over a chosen range. Reads the entries, changes nothing. */
export function WeightChartScreen({ animal, entries }: WeightChartScreenProps): ReactNode {
  const isShown = useIsShown();
  const [range, setRange] = useState<WeightChartRange>(defaultChartRange);
  const [loaded, setLoaded] = useState<readonly WeightEntry[] | undefined>(undefined);
  const animalId = animal?.id;
  const needsLoad = entries === undefined && animalId !== undefined;

  useEffect(() => {
    if (!needsLoad || animalId === undefined) return;
    let current = true;
    StorageService.loadWeightEntries(animalId)
      .catch((error: unknown) => {
        // As on the weight log: a list that cannot be read charts as no entries.
        console.error('Loading the weight entries for the chart failed', error);
        return [];
      })
      .then((list) => {
        if (current && isShown()) setLoaded(list);
      })
      .catch((error: unknown) => console.error(error));
    return () => {
      current = false;
    };
  }, [needsLoad, animalId, isShown]);

  const shown = entries ?? (needsLoad ? loaded : []);

  return (
    <ScreenFrame title="Weight Chart">
      <div className="tv-chart-screen">
        <RangeSelector range={range} onChange={setRange} />
        {shown === undefined ? (
          <div className="tv-chart-screen-progress" role="status">
            <IonSpinner name="crescent" aria-hidden="true" />
            <span>Loading weight entries…</span>
          </div>
        ) : (
          <WeightChart entries={shown} range={range} animalName={animal?.name} />
        )}
      </div>
    </ScreenFrame>
  );
}

function WeightChart({
  entries,
  range,
  animalName,
}: {
  entries: readonly WeightEntry[];
  range: WeightChartRange;
  animalName: string | undefined;
}): ReactNode {
  const model = useMemo(() => weightChartModel(entries, range), [entries, range]);

  const chart = useMemo(() => {
    if (model.kind !== 'chart') return undefined;
    const { first, spots, yAxisRange } = model;
    const maxX = model.maximumX;
    const xAxis: LineChartAxis = {
      title: 'Date',
      min: 0,
      max: maxX,
      interval: model.xAxisInterval,
      formatLabel: (x) => formatDayLabel(first, x, maxX),
    };
    const yAxis: LineChartAxis = {
      title: 'Weight (kg)',
      min: yAxisRange.minY,
      max: yAxisRange.maxY,
      interval: yAxisRange.interval,
      formatLabel: formatWeight,
    };
    const series: readonly LineChartSeries[] = [{ label: 'Weight (kg)', points: spots }];
    const formatTooltip: TooltipFormatter = (point) => ({
      title: formatDate(dateFromXAxisValue(first, point.x)),
      label: `${formatWeight(point.y)} kg`,
    });
    return { xAxis, yAxis, series, formatTooltip };
  }, [model]);

  if (!chart) {
    return (
      <p className="tv-chart-screen-message" role="status">
        {model.kind === 'message' ? model.text : ''}
      </p>
    );
  }
  return (
    <LineChart
      label={animalName ? `Weight chart of ${animalName}` : 'Weight chart'}
      series={chart.series}
      xAxis={chart.xAxis}
      yAxis={chart.yAxis}
      formatTooltip={chart.formatTooltip}
    />
  );
}
