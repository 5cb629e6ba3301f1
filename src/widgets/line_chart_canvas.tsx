// The only module that imports Chart.js. It is loaded with import() so the library lands in a
// chunk of its own that is fetched when the first chart opens, not at start-up.
import {
  Chart,
  LineController,
  LineElement,
  LinearScale,
  PointElement,
  Tooltip,
  type ChartConfiguration,
  type ChartOptions,
  type Plugin,
  type Point,
  type Tick,
} from 'chart.js';
import { useEffect, useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import type { ChartPoint } from '../utils/chart_utils';
import {
  axisTicks,
  type LineChartAxis,
  type LineChartCanvasProps,
  type LineChartPointStyle,
} from './line_chart';

// Only what a straight-line chart on two linear axes with tooltips needs.
Chart.register(LineController, LineElement, PointElement, LinearScale, Tooltip);

type LineChartInstance = Chart<'line', Point[]>;
type ScaleOptions = NonNullable<ChartOptions<'line'>['scales']>[string];

interface Palette {
  line: string;
  text: string;
  grid: string;
  border: string;
  tooltipBackground: string;
}

function cssVariable(element: Element, name: string, fallback: string): string {
  return getComputedStyle(element).getPropertyValue(name).trim() || fallback;
}

function paletteOf(element: Element): Palette {
  return {
    line: cssVariable(element, '--ion-color-primary', '#69f0ae'),
    text: cssVariable(element, '--ion-text-color', '#e0e0e0'),
    grid: 'rgba(255, 255, 255, 0.12)',
    border: 'rgba(255, 255, 255, 0.45)',
    tooltipBackground: cssVariable(element, '--ion-overlay-background-color', '#2b2b2b'),
  };
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function labelText(label: Tick['label']): string {
  if (Array.isArray(label)) return label.join(' ');
  return label ?? '';
}

function scaleOptions(axis: LineChartAxis, palette: Palette, fontSize: number): ScaleOptions {
  const ticks = axisTicks(axis.min, axis.max, axis.interval);
  return {
    type: 'linear',
    min: axis.min,
    max: axis.max,
    // The given bounds, not ones widened to Chart.js's own ticks.
    bounds: 'data',
    afterBuildTicks: (scale) => {
      scale.ticks = ticks.map((value) => ({ value }));
    },
    ticks: {
      autoSkip: false,
      maxRotation: 45,
      color: palette.text,
      font: { size: fontSize },
      callback: (value) => axis.formatLabel(Number(value)),
    },
    grid: { color: palette.grid },
    border: { display: true, color: palette.border },
    title: { display: true, text: axis.title, color: palette.text, font: { size: fontSize } },
  };
}

type ChartInputs = Omit<LineChartCanvasProps, 'onDrawn'>;

// Dots are filled, not outlined: a stroke per dot costs about twice its fill, and a chart of
// thousands of dots spends most of its first drawing on them. Each shape grows by what its
// 1 px outline added (half a pixel on every edge), so it covers the same pixels as before.
const FILL_GROWTH: Record<LineChartPointStyle, number> = {
  circle: 0.5,
  rect: 0.5 * Math.SQRT2,
  rectRot: 0.5 * Math.SQRT2,
  // An equilateral triangle's edges lie at half its corners' distance from the centre.
  triangle: 1,
};

function chartData(props: ChartInputs, palette: Palette): LineChartInstance['data'] {
  return {
    datasets: props.series.map((series) => {
      const color = series.color ?? palette.line;
      const pointStyle = series.pointStyle ?? 'circle';
      return {
        label: series.label,
        data: series.points.map((point) => ({ x: point.x, y: point.y })),
        yAxisID: series.onRightAxis && props.rightAxis ? 'y2' : 'y',
        borderColor: color,
        backgroundColor: color,
        borderWidth: 2,
        tension: 0,
        pointStyle,
        pointRadius: (pointStyle === 'circle' ? 3 : 4) + FILL_GROWTH[pointStyle],
        pointBorderWidth: 0,
        pointHoverRadius: 6,
        // A finger is wider than a dot.
        pointHitRadius: 12,
        // Dots on the first and last day sit on the plot's edge; draw them whole.
        clip: 8,
      };
    }),
  };
}

function chartOptions(props: ChartInputs, palette: Palette): ChartOptions<'line'> {
  const fontSize = Math.round(12 * props.textScale);
  const pointAt = (datasetIndex: number, index: number) => {
    const series = props.series[datasetIndex];
    const point = series?.points[index];
    return series && point ? props.formatTooltip(point, series) : undefined;
  };
  return {
    responsive: true,
    maintainAspectRatio: false,
    parsing: false,
    normalized: true,
    animation: prefersReducedMotion() ? false : { duration: 250 },
    interaction: { mode: 'nearest', axis: 'x', intersect: false },
    events: ['mousemove', 'mouseout', 'click', 'touchstart', 'touchmove'],
    layout: { padding: { top: 12, right: 16 } },
    scales: {
      x: scaleOptions(props.xAxis, palette, fontSize),
      y: scaleOptions(props.yAxis, palette, fontSize),
      ...(props.rightAxis && {
        // The right axis shares the left one's grid lines, so only its labels are drawn.
        y2: {
          ...scaleOptions(props.rightAxis, palette, fontSize),
          position: 'right' as const,
          grid: { drawOnChartArea: false },
        },
      }),
    },
    plugins: {
      tooltip: {
        enabled: true,
        displayColors: false,
        backgroundColor: palette.tooltipBackground,
        titleColor: palette.text,
        bodyColor: palette.text,
        borderColor: palette.border,
        borderWidth: 1,
        titleFont: { size: fontSize + 1 },
        bodyFont: { size: fontSize + 1 },
        padding: 10,
        callbacks: {
          title: (items) => {
            const item = items[0];
            return item ? (pointAt(item.datasetIndex, item.dataIndex)?.title ?? '') : '';
          },
          label: (item) => pointAt(item.datasetIndex, item.dataIndex)?.label ?? '',
        },
      },
    },
  };
}

/** The line chart itself; see `LineChart` for the props. */
export default function LineChartCanvas(props: LineChartCanvasProps): ReactNode {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const chartRef = useRef<LineChartInstance | null>(null);
  const paletteRef = useRef<Palette | null>(null);
  const onDrawnRef = useRef(props.onDrawn);
  // The point the arrow keys reached, for the series it was reached in: new data starts afresh.
  const [cursor, setCursor] = useState<{ series: unknown; index: number } | undefined>(undefined);
  const hintId = useId();

  useEffect(() => {
    onDrawnRef.current = props.onDrawn;
  });

  useEffect(
    () => () => {
      chartRef.current?.destroy();
      chartRef.current = null;
    },
    [],
  );

  const { series, xAxis, yAxis, rightAxis, formatTooltip, label, textScale } = props;
  const active = cursor?.series === series ? cursor.index : undefined;
  const setActive = (index: number | undefined): void =>
    setCursor(index === undefined ? undefined : { series, index });
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const palette = (paletteRef.current ??= paletteOf(canvas));
    const current: ChartInputs = {
      series,
      xAxis,
      yAxis,
      rightAxis,
      formatTooltip,
      label,
      textScale,
    };
    const data = chartData(current, palette);
    const options = chartOptions(current, palette);
    const chart = chartRef.current;
    if (chart) {
      chart.data = data;
      chart.options = options;
      chart.update();
      return;
    }
    const config: ChartConfiguration<'line', Point[]> = {
      type: 'line',
      data,
      options,
      plugins: [plotBorder(palette), reportDrawnTicks((ticks) => onDrawnRef.current(ticks))],
    };
    chartRef.current = new Chart(canvas, config);
  }, [series, xAxis, yAxis, rightAxis, formatTooltip, label, textScale]);

  // Arrow keys walk the points and show each one's tooltip, as a tap would.
  const shownActive = useRef<number | undefined>(undefined);
  useEffect(() => {
    const chart = chartRef.current;
    if (!chart) return;
    // None reached now or before (as on opening): the chart is drawn as it should be, and a
    // second drawing of thousands of dots would only hold up the first frame.
    if (active === undefined && shownActive.current === undefined) return;
    shownActive.current = active;
    const elements =
      active === undefined
        ? []
        : series.flatMap((s, datasetIndex) =>
            active < s.points.length ? [{ datasetIndex, index: active }] : [],
          );
    const anchor = elements[0];
    const element = anchor && chart.getDatasetMeta(anchor.datasetIndex).data[anchor.index];
    chart.setActiveElements(elements);
    chart.tooltip?.setActiveElements(elements, { x: element?.x ?? 0, y: element?.y ?? 0 });
    chart.update('none');
  }, [active, series]);

  const longest = Math.max(0, ...series.map((s) => s.points.length));
  const onKeyDown = (event: KeyboardEvent<HTMLCanvasElement>): void => {
    if (longest === 0) return;
    const last = longest - 1;
    const from = active ?? -1;
    let next: number;
    switch (event.key) {
      case 'ArrowRight':
      case 'ArrowUp':
        next = Math.min(from + 1, last);
        break;
      case 'ArrowLeft':
      case 'ArrowDown':
        next = Math.max(from < 0 ? last : from - 1, 0);
        break;
      case 'Home':
        next = 0;
        break;
      case 'End':
        next = last;
        break;
      case 'Escape':
        if (active === undefined) return;
        event.preventDefault();
        setActive(undefined);
        return;
      default:
        return;
    }
    event.preventDefault();
    setActive(next);
  };

  const announced = active === undefined ? '' : describePoint(props, active);

  return (
    <>
      <canvas
        ref={canvasRef}
        className="tv-line-chart-canvas"
        role="img"
        aria-label={label}
        aria-describedby={hintId}
        tabIndex={0}
        onKeyDown={onKeyDown}
        onBlur={() => setActive(undefined)}
      />
      <p id={hintId} className="tv-line-chart-hidden">
        Use the left and right arrow keys to read each point.
      </p>
      <p className="tv-line-chart-hidden" aria-live="polite">
        {announced}
      </p>
    </>
  );
}

function describePoint(props: ChartInputs, index: number): string {
  return props.series
    .flatMap((series) => {
      const point: ChartPoint | undefined = series.points[index];
      if (!point) return [];
      const { title, label } = props.formatTooltip(point, series);
      return [`${title}: ${label}`];
    })
    .join('; ');
}

/** Chart.js draws the bottom and left axis lines only; this closes the plot area's frame. */
function plotBorder(palette: Palette): Plugin<'line'> {
  return {
    id: 'tvPlotBorder',
    afterDraw(chart) {
      const { ctx, chartArea } = chart;
      ctx.save();
      ctx.strokeStyle = palette.border;
      ctx.lineWidth = 1;
      ctx.strokeRect(chartArea.left, chartArea.top, chartArea.width, chartArea.height);
      ctx.restore();
    },
  };
}

/** Hands the axis labels Chart.js drew to the text alternative, once per update. */
function reportDrawnTicks(
  report: (ticks: { x: string[]; y: string[]; y2: string[] }) => void,
): Plugin<'line'> {
  let pending = false;
  return {
    id: 'tvReportDrawnTicks',
    afterUpdate() {
      pending = true;
    },
    afterDraw(chart) {
      if (!pending) return;
      pending = false;
      const labels = (id: string) => (chart.scales[id]?.ticks ?? []).map((t) => labelText(t.label));
      report({ x: labels('x'), y: labels('y'), y2: labels('y2') });
    },
  };
}
