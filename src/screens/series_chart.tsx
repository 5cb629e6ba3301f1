/**
 * The trend charts with several readings on one value axis (habitat, UV): which series have
 * anything recorded, the points of each (a reading of 0 was not taken and is not drawn), the
 * shared axes, and the screen with its range, legend and chart.
 */
import { useMemo, useState, type ReactNode } from 'react';
import {
  calculateYAxis,
  createSpots,
  defaultChartRange,
  maximumX,
  xAxisInterval,
  type ChartPoint,
  type ChartRange,
  type ChartYAxisRange,
  type DateOf,
} from '../utils/chart_utils';
import type { DateTime } from '../utils/date_time';
import { formatReal } from '../utils/real_text';
import {
  LineChart,
  type LineChartPointStyle,
  type LineChartSeries,
  type TooltipFormatter,
} from '../widgets/line_chart';
import { ScreenFrame } from '../widgets/screen_frame';
import {
  chartWindow,
  dateAxis,
  pointDate,
  valueAxis,
  type TooFewTexts,
  type ValueLabel,
} from './chart_axes';
import { RangeSelector } from './chart_range_selector';
import './series_chart.css';

/** One line of the chart, in drawing and legend order. */
export interface SeriesSpec<T> {
  /** The legend label ("Basking Temp"). */
  readonly label: string;
  readonly color: string;
  readonly pointStyle: LineChartPointStyle;
  readonly value: (entry: T) => number;
  /**
   * Read against a second axis on the right, when series of the left axis are drawn too: a
   * reading of another magnitude (UVB/UVI near 3 beside UVA near 100) would lie flat otherwise.
   */
  readonly onRightAxis?: boolean;
}

export interface SeriesChartOptions<T> {
  readonly dateOf: DateOf<T>;
  readonly series: readonly SeriesSpec<T>[];
  /** Target number of y steps and the least headroom around equal values. */
  readonly ySteps: number;
  readonly yMinimumHeadroom: number;
  /**
   * Brings the range's entries to one scale before anything is plotted or measured (the habitat
   * chart's temperatures); without it the entries are drawn as stored.
   */
  readonly inOneUnit?: (filtered: readonly T[]) => readonly T[];
  readonly texts: TooFewTexts & {
    /** Two or more in the range, none with a reading. */
    readonly nothingRecorded: string;
  };
}

export interface PlottedSeries<T> {
  readonly spec: SeriesSpec<T>;
  /** Only the recorded readings; x still counts days from the oldest entry in the range. */
  readonly points: readonly ChartPoint[];
}

export type SeriesChartModel<T> =
  | { readonly kind: 'message'; readonly text: string }
  | {
      readonly kind: 'chart';
      /** The range's entries, oldest first. */
      readonly filtered: readonly T[];
      readonly first: DateTime;
      /** The present series only, in order. */
      readonly series: readonly PlottedSeries<T>[];
      readonly maximumX: number;
      readonly xAxisInterval: number;
      readonly yAxisRange: ChartYAxisRange;
      /** The right axis, when series of both sides are present. */
      readonly rightAxisRange?: ChartYAxisRange;
    };

const recorded = (value: number): boolean => value > 0;

/** The series with at least one reading above 0 among `entries`, in order. */
export function presentSeries<T>(
  entries: readonly T[],
  series: readonly SeriesSpec<T>[],
): SeriesSpec<T>[] {
  return series.filter((spec) => entries.some((entry) => recorded(spec.value(entry))));
}

/** Entry by entry, series by series: every recorded reading of a present series. */
export function visibleValues<T>(
  entries: readonly T[],
  present: readonly SeriesSpec<T>[],
): number[] {
  return entries.flatMap((entry) =>
    present.map((spec) => spec.value(entry)).filter((value) => recorded(value)),
  );
}

export function seriesChartModel<T>(
  entries: readonly T[],
  range: ChartRange,
  options: SeriesChartOptions<T>,
): SeriesChartModel<T> {
  const { dateOf, texts } = options;
  const window = chartWindow(entries, dateOf, range, texts);
  if (window.kind === 'message') return window;
  const { first } = window;
  const filtered = options.inOneUnit?.(window.filtered) ?? window.filtered;
  const present = presentSeries(filtered, options.series);
  if (present.length === 0) return { kind: 'message', text: texts.nothingRecorded };
  const maxX = maximumX(filtered, dateOf);
  // A right axis only beside a left one: a right-axis series drawn alone takes the left axis.
  const right = present.filter((spec) => spec.onRightAxis === true);
  const left = present.filter((spec) => spec.onRightAxis !== true);
  const twoAxes = right.length > 0 && left.length > 0;
  const axisRange = (specs: readonly SeriesSpec<T>[]) =>
    calculateYAxis(options.ySteps, visibleValues(filtered, specs), options.yMinimumHeadroom);
  return {
    kind: 'chart',
    filtered,
    first,
    series: present.map((spec) => ({
      spec: twoAxes ? spec : { ...spec, onRightAxis: false },
      points: createSpots(filtered, dateOf, spec.value).filter((point) => recorded(point.y)),
    })),
    maximumX: maxX,
    xAxisInterval: xAxisInterval(maxX),
    yAxisRange: axisRange(twoAxes ? left : present),
    ...(twoAxes && { rightAxisRange: axisRange(right) }),
  };
}

export interface SeriesChartScreenProps<T> {
  /** App-bar title ("Habitat Chart"). */
  title: string;
  /** The chart's accessible name. */
  chartLabel: string;
  /** The list as it stood when the chart was opened, in any order. */
  entries: readonly T[];
  options: SeriesChartOptions<T>;
  /** The left axis's title, which may depend on what is in the range. */
  yAxisTitle: (filtered: readonly T[]) => string;
  formatYAxisValue: ValueLabel;
  /** The right axis's title, when some series are read against it. */
  rightAxisTitle?: string;
}

/** A trend chart of several readings over a chosen range. Reads the entries, changes nothing. */
export function SeriesChartScreen<T>({
  title,
  chartLabel,
  entries,
  options,
  yAxisTitle,
  formatYAxisValue,
  rightAxisTitle = 'Right axis',
}: SeriesChartScreenProps<T>): ReactNode {
  const [range, setRange] = useState<ChartRange>(defaultChartRange);
  const model = useMemo(() => seriesChartModel(entries, range, options), [entries, range, options]);

  const chart = useMemo(() => {
    if (model.kind !== 'chart') return undefined;
    const { first } = model;
    const xAxis = dateAxis(first, model.maximumX, model.xAxisInterval);
    const yAxis = valueAxis(yAxisTitle(model.filtered), model.yAxisRange, formatYAxisValue);
    const rightAxis =
      model.rightAxisRange && valueAxis(rightAxisTitle, model.rightAxisRange, formatYAxisValue);
    const series: LineChartSeries[] = model.series.map(({ spec, points }) => ({
      label: spec.label,
      color: spec.color,
      pointStyle: spec.pointStyle,
      onRightAxis: spec.onRightAxis === true,
      points,
    }));
    const formatTooltip: TooltipFormatter = (point, line) => ({
      title: pointDate(first, point.x),
      label: `${line.label}: ${formatReal(point.y)}`,
    });
    return { xAxis, yAxis, rightAxis, series, formatTooltip };
  }, [model, yAxisTitle, formatYAxisValue, rightAxisTitle]);

  return (
    <ScreenFrame title={title}>
      <div className="tv-chart-screen">
        <RangeSelector range={range} onChange={setRange} />
        {model.kind === 'chart' && chart ? (
          <>
            <Legend series={model.series.map((plotted) => plotted.spec)} />
            <LineChart
              label={chartLabel}
              series={chart.series}
              xAxis={chart.xAxis}
              yAxis={chart.yAxis}
              rightAxis={chart.rightAxis}
              formatTooltip={chart.formatTooltip}
            />
          </>
        ) : (
          <p className="tv-chart-screen-message" role="status">
            {model.kind === 'message' ? model.text : ''}
          </p>
        )}
      </div>
    </ScreenFrame>
  );
}

/** Each present series: its dot's shape in its colour, then its name, so colour is not needed. */
function Legend<T>({ series }: { series: readonly SeriesSpec<T>[] }): ReactNode {
  return (
    <ul className="tv-chart-legend" aria-label="Legend">
      {series.map((spec) => (
        <li key={spec.label} className="tv-chart-legend-item">
          <LegendMark color={spec.color} shape={spec.pointStyle} />
          <span>{spec.label}</span>
        </li>
      ))}
    </ul>
  );
}

function LegendMark({ color, shape }: { color: string; shape: LineChartPointStyle }): ReactNode {
  const mark = (() => {
    switch (shape) {
      case 'circle':
        return <circle cx="8" cy="8" r="6" />;
      case 'rect':
        return <rect x="2" y="2" width="12" height="12" />;
      case 'triangle':
        return <polygon points="8,1 15,14 1,14" />;
      case 'rectRot':
        return <polygon points="8,1 15,8 8,15 1,8" />;
    }
  })();
  return (
    <svg className="tv-chart-legend-mark" viewBox="0 0 16 16" fill={color} aria-hidden="true">
      {mark}
    </svg>
  );
}
