import { IonSpinner } from '@ionic/react';
import { Suspense, lazy, useCallback, useId, useMemo, useState, type ReactNode } from 'react';
import { useTextScale } from '../theme/layout';
import type { ChartPoint } from '../utils/chart_utils';
import { toFixedHalfAwayFromZero } from '../utils/real_text';
import './line_chart.css';
import type LineChartCanvasComponent from './line_chart_canvas';

/** One line through its points, drawn in list order. */
export interface LineChartSeries {
  /** Names the line in the data table and for screen readers, e.g. "Weight (kg)". */
  readonly label: string;
  readonly points: readonly ChartPoint[];
  /** A CSS colour; the theme's primary colour when left out. */
  readonly color?: string;
  /** The dots' shape, so lines of several series differ by more than colour; circles by default. */
  readonly pointStyle?: LineChartPointStyle;
  /** Drawn against the right axis (`LineChartProps.rightAxis`); the left one by default. */
  readonly onRightAxis?: boolean;
}

export type LineChartPointStyle = 'circle' | 'rect' | 'triangle' | 'rectRot';

/** One axis: its bounds, the step between labelled grid lines, its title and label text. */
export interface LineChartAxis {
  readonly title: string;
  readonly min: number;
  readonly max: number;
  readonly interval: number;
  readonly formatLabel: (value: number) => string;
}

/** What a tooltip (and the data table's row) says about one point. */
export interface LineChartTooltip {
  readonly title: string;
  readonly label: string;
}

export type TooltipFormatter = (point: ChartPoint, series: LineChartSeries) => LineChartTooltip;

export interface LineChartProps {
  /** The chart's accessible name, e.g. "Weight chart". */
  readonly label: string;
  readonly series: readonly LineChartSeries[];
  /** The bottom axis. */
  readonly xAxis: LineChartAxis;
  /** The left axis. */
  readonly yAxis: LineChartAxis;
  /** A second value axis on the right, for series of another magnitude (UVB beside UVA). */
  readonly rightAxis?: LineChartAxis | undefined;
  readonly formatTooltip: TooltipFormatter;
}

/** The label texts Chart.js actually drew, read back from its scales. */
export interface DrawnTicks {
  readonly x: readonly string[];
  readonly y: readonly string[];
  /** The right axis's labels; empty without one. */
  readonly y2: readonly string[];
}

/** What the lazily loaded canvas module is given. */
export interface LineChartCanvasProps extends LineChartProps {
  /** The user's text-size factor; the canvas text grows with it. */
  readonly textScale: number;
  readonly onDrawn: (ticks: DrawnTicks) => void;
}

// Most ticks an axis may get: guards against a degenerate interval freezing the page.
const MAX_TICKS = 1000;

/** Drops floating-point noise such as 1.4000000000000001 so labels and grid lines line up. */
export function cleanValue(value: number): number {
  return Number.isFinite(value) ? Number(value.toPrecision(12)) : value;
}

/**
 * The values of the labelled grid lines: min, min + interval, … up to max. The count comes from
 * the rounded quotient, so an axis whose max is a multiple of its interval always ends on it.
 */
export function axisTicks(min: number, max: number, interval: number): number[] {
  if (!Number.isFinite(min) || !Number.isFinite(max) || max < min) return [];
  if (!Number.isFinite(interval) || interval <= 0) return max === min ? [min] : [min, max];
  const steps = Math.min(Math.floor((max - min) / interval + 1e-9), MAX_TICKS - 1);
  const ticks: number[] = [];
  for (let i = 0; i <= steps; i += 1) ticks.push(cleanValue(min + i * interval));
  return ticks;
}

/**
 * `value` with `digits` decimals, rounding the number as it is written (its shortest decimal
 * text), so a tick of 1.005 reads 1.01, halves going away from zero. Axis labels want this;
 * figures computed from stored values use `toFixedHalfAwayFromZero`, which rounds the exact
 * double (1.005 reads 1.00).
 */
export function toFixedAsWritten(value: number, digits: number): string {
  const cleaned = cleanValue(value);
  const text = String(Math.abs(cleaned));
  if (!/^\d+(\.\d+)?$/.test(text)) return toFixedHalfAwayFromZero(cleaned, digits);
  const [whole = '0', fraction = ''] = text.split('.');
  const kept = fraction.slice(0, digits).padEnd(digits, '0');
  let scaled = BigInt(whole + kept);
  if ((fraction[digits] ?? '0') >= '5') scaled += 1n;
  let result = scaled.toString().padStart(digits + 1, '0');
  if (digits > 0) result = `${result.slice(0, -digits)}.${result.slice(-digits)}`;
  return cleaned < 0 && /[1-9]/.test(result) ? `-${result}` : result;
}

type CanvasComponent = typeof LineChartCanvasComponent;

/** The drawing code once loaded: drawn without suspending, so React does not hold it back. */
let loadedCanvas: CanvasComponent | undefined;

/** Loads the drawing code and Chart.js; a screen that leads to a chart calls it ahead. */
export const preloadLineChart = (): Promise<{ default: CanvasComponent }> =>
  import('./line_chart_canvas').then((module) => {
    loadedCanvas = module.default;
    return module;
  });

// A component that suspends shows its fallback for at least React's throttle (300 ms) even when
// its code arrives a moment later; code loaded ahead skips that.
const LazyLineChartCanvas = lazy(preloadLineChart);

/**
 * A whole count with commas between thousands (2,000), as en-US writes it. Not through `Intl`:
 * its first use in a page costs some 30 ms, on the chart's first opening.
 */
export function groupedCount(count: number): string {
  return String(Math.trunc(count)).replace(/\B(?=(\d{3})+$)/g, ',');
}

/** What the text alternative says about a whole series without listing its points. */
export function seriesSummary(
  chartLabel: string,
  series: LineChartSeries,
  formatTooltip: TooltipFormatter,
  axes?: { left: string; right: string },
): string {
  const { points } = series;
  const first = points[0];
  const last = points.at(-1);
  // With two value axes, each series says which one it is read against.
  const name = axes
    ? `${series.label} (${series.onRightAxis ? `right axis, ${axes.right}` : `left axis, ${axes.left}`})`
    : series.label;
  if (first === undefined || last === undefined) return `${chartLabel}: ${name}, no points.`;
  let lowest = first;
  let highest = first;
  for (const point of points) {
    if (point.y < lowest.y) lowest = point;
    if (point.y > highest.y) highest = point;
  }
  const text = (point: ChartPoint): string => {
    const { title, label } = formatTooltip(point, series);
    return `${label} on ${title}`;
  };
  const count = points.length === 1 ? '1 point' : `${groupedCount(points.length)} points`;
  return (
    `${chartLabel}: ${name}, ${count}, from ${text(first)} to ${text(last)}; ` +
    `lowest ${text(lowest)}, highest ${text(highest)}.`
  );
}

/**
 * A line chart drawn with Chart.js, which is fetched only when the first chart opens. Beside the
 * canvas sits a visually hidden text alternative: the drawn axis labels and a summary of each
 * series. The table of every point is drawn only when asked for: thousands of hidden rows would
 * cost a layout of their own on every opening.
 */
export function LineChart(props: LineChartProps): ReactNode {
  const textScale = useTextScale();
  const [drawn, setDrawn] = useState<DrawnTicks | undefined>(undefined);
  const id = useId();
  const onDrawn = useCallback((ticks: DrawnTicks) => {
    setDrawn((previous) =>
      previous &&
      sameTexts(previous.x, ticks.x) &&
      sameTexts(previous.y, ticks.y) &&
      sameTexts(previous.y2, ticks.y2)
        ? previous
        : ticks,
    );
  }, []);

  const [tableShown, setTableShown] = useState(false);
  const { series: allSeries, formatTooltip, label, rightAxis } = props;
  const leftTitle = props.yAxis.title;
  const summaries = useMemo(() => {
    const axes = rightAxis ? { left: leftTitle, right: rightAxis.title } : undefined;
    return allSeries.map((series) => seriesSummary(label, series, formatTooltip, axes));
  }, [allSeries, formatTooltip, label, rightAxis, leftTitle]);
  const rows = useMemo(
    () =>
      tableShown
        ? allSeries.map((series) => ({
            series,
            cells: series.points.map((point) => formatTooltip(point, series)),
          }))
        : [],
    [allSeries, formatTooltip, tableShown],
  );

  // Chosen once: a chart mounted with the lazy one keeps it, rather than being drawn anew.
  const [LineChartCanvas] = useState<CanvasComponent>(() => loadedCanvas ?? LazyLineChartCanvas);
  return (
    <div className="tv-line-chart" data-state={drawn ? 'drawn' : 'loading'}>
      <div className="tv-line-chart-plot">
        <Suspense
          fallback={
            <div className="tv-line-chart-loading" role="status">
              <IonSpinner name="crescent" aria-hidden="true" />
              <span className="tv-line-chart-hidden">Loading chart…</span>
            </div>
          }
        >
          <LineChartCanvas {...props} textScale={textScale} onDrawn={onDrawn} />
        </Suspense>
      </div>
      <div className="tv-line-chart-hidden">
        {drawn && (
          <>
            <AxisLabels
              id={`${id}-y`}
              title={rightAxis ? `Left ${props.yAxis.title}` : props.yAxis.title}
              labels={drawn.y}
            />
            {rightAxis && (
              <AxisLabels id={`${id}-y2`} title={`Right ${rightAxis.title}`} labels={drawn.y2} />
            )}
            <AxisLabels id={`${id}-x`} title={props.xAxis.title} labels={drawn.x} />
          </>
        )}
        {summaries.map((summary, index) => (
          <p key={index}>{summary}</p>
        ))}
      </div>
      <button
        type="button"
        className="tv-line-chart-table-toggle"
        aria-expanded={tableShown}
        aria-controls={`${id}-table`}
        onClick={() => setTableShown((shown) => !shown)}
      >
        {tableShown ? 'Hide data table' : 'Show data table'}
      </button>
      {/* It scrolls in place, so keyboard users need to be able to focus it. */}
      <div
        id={`${id}-table`}
        className="tv-line-chart-table"
        hidden={!tableShown}
        role="region"
        aria-label={`${props.label}: data table`}
        tabIndex={0}
      >
        {rows.map(({ series, cells }, index) => (
          <table key={index}>
            <caption>{`${props.label}: ${series.label}`}</caption>
            <thead>
              <tr>
                <th scope="col">{props.xAxis.title}</th>
                <th scope="col">{series.label}</th>
              </tr>
            </thead>
            <tbody>
              {cells.map((cell, row) => (
                <tr key={row}>
                  <td>{cell.title}</td>
                  <td>{cell.label}</td>
                </tr>
              ))}
            </tbody>
          </table>
        ))}
      </div>
    </div>
  );
}

function AxisLabels({
  id,
  title,
  labels,
}: {
  id: string;
  title: string;
  labels: readonly string[];
}): ReactNode {
  return (
    <>
      <p id={id}>{`${title} axis labels`}</p>
      <ul aria-labelledby={id}>
        {labels.map((label, index) => (
          <li key={index}>{label}</li>
        ))}
      </ul>
    </>
  );
}

function sameTexts(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((text, i) => text === b[i]);
}
