import { IonSpinner } from '@ionic/react';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import type { Animal } from '../models/animal';
import type { WeightEntry } from '../models/weight_entry';
import { useIsShown } from '../navigation/navigation';
import { StorageService } from '../services/storage_service';
import {
  calculateYAxis,
  createSpots,
  defaultChartRange,
  maximumX,
  xAxisInterval,
  type ChartPoint,
  type ChartRange,
  type ChartYAxisRange,
} from '../utils/chart_utils';
import type { DateTime } from '../utils/date_time';
import {
  LineChart,
  cleanValue,
  toFixedAsWritten,
  type LineChartSeries,
  type TooltipFormatter,
} from '../widgets/line_chart';
import { ScreenFrame } from '../widgets/screen_frame';
import { formatWeight as weightAsEntered } from './log_frame/kinds/weight';
import { chartWindow, dateAxis, pointDate, stepDecimals, valueAxis } from './chart_axes';
import { RangeSelector } from './chart_range_selector';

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
      /** The entry of each spot, in the same order. */
      readonly plotted: readonly WeightEntry[];
      readonly maximumX: number;
      readonly xAxisInterval: number;
      readonly yAxisRange: ChartYAxisRange;
    };

export function weightChartModel(
  entries: readonly WeightEntry[],
  range: ChartRange,
): WeightChartModel {
  const window = chartWindow(entries, dateOf, range, {
    tooFew: noWeightChartText,
    tooFewInRange: weightsOutOfRangeText,
  });
  if (window.kind === 'message') return window;
  const { filtered, first } = window;
  const maxX = maximumX(filtered, dateOf);
  return {
    kind: 'chart',
    first,
    // createSpots keeps the order of the range's entries, which are oldest first already.
    spots: createSpots(filtered, dateOf, kilogramsOf),
    plotted: filtered,
    maximumX: maxX,
    xAxisInterval: xAxisInterval(maxX),
    yAxisRange: calculateYAxis(Y_STEPS, filtered.map(kilogramsOf), Y_MINIMUM_HEADROOM),
  };
}

/**
 * A left-axis label: 1 decimal from 10 kg, 2 from 1 kg, 3 below (12.5, 1.25, 0.125); a finer
 * step keeps the decimals it needs, so neighbouring labels never read the same.
 */
export function formatWeight(kilograms: number, interval = 1): string {
  const value = cleanValue(kilograms);
  const digits = value >= 10 ? 1 : value >= 1 ? 2 : 3;
  return toFixedAsWritten(kilograms, Math.max(digits, stepDecimals(interval)));
}

/**
 * Each point's weight as it was entered ("48.5 g", "1.6 oz"): the axis is in kilograms, where
 * small weights in grams or ounces would round together.
 */
export function pointWeightTexts(
  model: Extract<WeightChartModel, { kind: 'chart' }>,
): (point: ChartPoint) => string {
  const entries = new Map(model.spots.map((spot, i) => [spot, model.plotted[i]]));
  return (point) => {
    const entry = entries.get(point);
    return entry ? weightAsEntered(entry) : `${formatWeight(point.y)} kg`;
  };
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
  const [range, setRange] = useState<ChartRange>(defaultChartRange);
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
  range: ChartRange;
  animalName: string | undefined;
}): ReactNode {
  const model = useMemo(() => weightChartModel(entries, range), [entries, range]);

  const chart = useMemo(() => {
    if (model.kind !== 'chart') return undefined;
    const { first, spots } = model;
    const xAxis = dateAxis(first, model.maximumX, model.xAxisInterval);
    const yAxis = valueAxis('Weight (kg)', model.yAxisRange, formatWeight);
    const series: readonly LineChartSeries[] = [{ label: 'Weight (kg)', points: spots }];
    const weightOf = pointWeightTexts(model);
    const formatTooltip: TooltipFormatter = (point) => ({
      title: pointDate(first, point.x),
      label: weightOf(point),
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
