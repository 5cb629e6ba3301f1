/*
 * Checks the line chart's number helpers, its one-sentence text summary and the data table that
 * opens on request. The helpers are compared by exact value or exact string, because
 * floating-point noise would otherwise show up in axis labels and readings. The summary cases feed
 * small series through a shared formatter, and the last case renders a whole chart with 2000
 * points to see that its rows exist only while the table is open.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ChartPoint } from '../utils/chart_utils';
import {
  LineChart,
  axisTicks,
  cleanValue,
  groupedCount,
  seriesSummary,
  toFixedAsWritten,
  type LineChartAxis,
  type LineChartSeries,
  type TooltipFormatter,
} from './line_chart';

afterEach(cleanup);

describe('axisTicks', () => {
  // Ticks start at min and stop at the last whole step within max: 0 to 242 by 60 ends at 240,
  // since 300 would be outside. Without a usable step only the bounds remain, given once if they
  // are equal. Reversed or non-numeric bounds give no ticks.
  it.each([
    {
      name: 'weight axis',
      min: 1.1,
      max: 1.6,
      interval: 0.1,
      ticks: [1.1, 1.2, 1.3, 1.4, 1.5, 1.6],
    },
    {
      name: 'habitat axis',
      min: 23.5,
      max: 26.5,
      interval: 0.5,
      ticks: [23.5, 24, 24.5, 25, 25.5, 26, 26.5],
    },
    {
      name: 'days, max off the step',
      min: 0,
      max: 242,
      interval: 60,
      ticks: [0, 60, 120, 180, 240],
    },
    { name: 'one day', min: 0, max: 1, interval: 1, ticks: [0, 1] },
    { name: 'tiny step', min: 0, max: 0.001, interval: 0.0005, ticks: [0, 0.0005, 0.001] },
    { name: 'no step', min: 2, max: 3, interval: 0, ticks: [2, 3] },
    { name: 'no step, one value', min: 2, max: 2, interval: Number.NaN, ticks: [2] },
    { name: 'reversed bounds', min: 3, max: 2, interval: 1, ticks: [] },
    { name: 'not a number', min: Number.NaN, max: 2, interval: 1, ticks: [] },
  ])('$name', ({ min, max, interval, ticks }) => {
    // Exact equality: the values carry no floating-point noise such as 1.4000000000000001.
    expect(axisTicks(min, max, interval)).toEqual(ticks);
  });

  it('never builds more than a thousand ticks', () => {
    // This range and step would ask for about a billion ticks, so the length shows the cap at
    // work.
    expect(axisTicks(0, 1, 1e-9)).toHaveLength(1000);
  });
});

describe('cleanValue', () => {
  // In doubles 0.1 * 3 is 0.30000000000000004, and the cleaned value must be exactly 0.3. A value
  // without noise, such as 1.25, and infinity come back unchanged.
  it.each([
    [1.1 + 0.1 * 3, 1.4],
    [0.1 * 3, 0.3],
    [9.999999999999998, 10],
    [1.25, 1.25],
    [Infinity, Infinity],
  ])('%d reads as %d', (raw, clean) => {
    expect(cleanValue(raw)).toBe(clean);
  });
});

describe('toFixedAsWritten', () => {
  // Rounding follows the decimal digits as printed, and a negative half moves away from zero:
  // -1.005 gives -1.01. A small negative that rounds to nothing loses its minus sign. Values that
  // JavaScript prints with an exponent, 1e-7 and 1e21, must still come out in plain digits.
  it.each([
    [1.2, 2, '1.20'],
    [123.456, 1, '123.5'],
    [0.95, 1, '1.0'],
    [99.95, 1, '100.0'],
    // Halves go up as written, although the double 1.005 lies just below 1.005.
    [1.005, 2, '1.01'],
    [0.0625, 3, '0.063'],
    [2.5, 0, '3'],
    [-1.005, 2, '-1.01'],
    [-0.0001, 2, '0.00'],
    [1.4000000000000001, 2, '1.40'],
    [0, 3, '0.000'],
    [1e-7, 3, '0.000'],
    [1e21, 1, '1000000000000000000000.0'],
  ])('%d with %i decimals is %s', (value, digits, text) => {
    expect(toFixedAsWritten(value, digits)).toBe(text);
  });
});

describe('the text alternative', () => {
  // The summary writes each point as the label, "on", then the title, so x 3 and y 0.9 read "0.90
  // kg on day 3".
  const formatTooltip: TooltipFormatter = (point) => ({
    title: `day ${point.x}`,
    label: `${point.y.toFixed(2)} kg`,
  });
  const series = (points: ChartPoint[]): LineChartSeries => ({ label: 'Weight (kg)', points });
  const axis = (title: string): LineChartAxis => ({
    title,
    min: 0,
    max: 10,
    interval: 1,
    formatLabel: String,
  });

  // A single point serves as first, last, lowest and highest at once, and the count is then
  // singular. In the four-point series the extremes lie inside, at days 3 and 5, so they can't be
  // mistaken for the ends.
  it.each([
    [[], 'Weight chart: Weight (kg), no points.'],
    [
      [{ x: 0, y: 1.5 }],
      'Weight chart: Weight (kg), 1 point, from 1.50 kg on day 0 to 1.50 kg on day 0; lowest 1.50 kg on day 0, highest 1.50 kg on day 0.',
    ],
    [
      [
        { x: 0, y: 1.2 },
        { x: 3, y: 0.9 },
        { x: 5, y: 1.7 },
        { x: 9, y: 1.1 },
      ],
      'Weight chart: Weight (kg), 4 points, from 1.20 kg on day 0 to 1.10 kg on day 9; lowest 0.90 kg on day 3, highest 1.70 kg on day 5.',
    ],
  ])('summarises %j without listing the points', (points, summary) => {
    expect(seriesSummary('Weight chart', series(points), formatTooltip)).toBe(summary);
  });

  it('writes counts as en-US does, with commas between thousands', () => {
    // The counts sit on both sides of each new comma: 999 and 1000, then 999999 and 1234567.
    for (const count of [0, 7, 999, 1000, 2000, 12345, 999999, 1234567]) {
      expect(groupedCount(count)).toBe(count.toLocaleString('en-US'));
    }
  });

  it('says which axis each series is read against when there are two', () => {
    const axes = { left: 'Reading', right: 'UVB / UVI reading' };
    const uvb = { ...series([{ x: 0, y: 3 }]), label: 'UVB / UVI', onRightAxis: true };
    // Has no right-axis flag, so it must be read against the left axis. The axis is named even
    // when the series is empty.
    const uva = { ...series([]), label: 'UVA' };
    expect(seriesSummary('UV chart', uvb, formatTooltip, axes)).toMatch(
      /^UV chart: UVB \/ UVI \(right axis, UVB \/ UVI reading\), 1 point,/,
    );
    expect(seriesSummary('UV chart', uva, formatTooltip, axes)).toBe(
      'UV chart: UVA (left axis, Reading), no points.',
    );
  });

  it('draws the table of points only when asked, and hides it again', () => {
    // The y values cycle through 1.0 to 1.6, and the first point is day 0 at 1.00 kg.
    const points = Array.from({ length: 2000 }, (_, i) => ({ x: i, y: 1 + (i % 7) / 10 }));
    render(
      createElement(LineChart, {
        label: 'Weight chart',
        series: [series(points)],
        xAxis: axis('Date'),
        yAxis: axis('Weight (kg)'),
        formatTooltip,
      }),
    );
    // No table row may exist before the toggle is used, a header row included, while the summary
    // is already there.
    expect(document.querySelectorAll('tr')).toHaveLength(0);
    expect(screen.getByText(/2,000 points, from 1\.00 kg on day 0 to/)).toBeTruthy();

    const toggle = screen.getByText('Show data table');
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(toggle);
    expect(document.querySelectorAll('tbody tr')).toHaveLength(2000);
    // The text of neighbouring cells runs together: "day 0" followed by "1.00 kg".
    expect(document.querySelector('tbody tr')?.textContent).toBe('day 01.00 kg');
    expect(screen.getByText('Hide data table').getAttribute('aria-expanded')).toBe('true');

    fireEvent.click(screen.getByText('Hide data table'));
    expect(document.querySelectorAll('tr')).toHaveLength(0);
  });
});
