/*
 * Checks the data behind the weight chart without rendering it: which entries are plotted, where
 * the points and axes lie, and how weights are written. Models are built from short entry lists
 * with fixed dates, so results do not depend on the day the tests run. Several lists are
 * deliberately out of date order, because the model has to sort them.
 */
import { describe, expect, it } from 'vitest';
import { makeWeight } from '../test/builders';
import { DateTime } from '../utils/date_time';
import { axisTicks } from '../widgets/line_chart';
import { formatDayLabel } from './chart_axes';
import {
  formatWeight,
  noWeightChartText,
  pointWeightTexts,
  weightChartModel,
  weightsOutOfRangeText,
  type WeightChartModel,
} from './weight_chart_screen';

/**
 * Months count from 1, so 3 is March. The hour matters only where two weighings share a day.
 */
const on = (y: number, m: number, d: number, h = 8) => DateTime.local(y, m, d, h, 0);
const kg = (value: number, date: DateTime) =>
  makeWeight({ weightValue: value, weightUnit: 'kg', date });

/**
 * Narrows the model to its chart form for the type checker. An unexpected message fails the test
 * with its own text instead of a missing property.
 */
function chartOf(model: WeightChartModel) {
  if (model.kind !== 'chart') throw new Error(`expected a chart, got "${model.text}"`);
  return model;
}

describe('weightChartModel', () => {
  it.each([
    { name: 'no entries', entries: [] },
    { name: 'one entry', entries: [kg(1.2, on(2025, 3, 1))] },
  ])('$name: asks for two entries in every range', ({ entries }) => {
    for (const range of ['threeMonths', 'sixMonths', 'oneYear', 'all'] as const) {
      expect(weightChartModel(entries, range)).toEqual({
        kind: 'message',
        text: noWeightChartText,
      });
    }
  });

  it('tells apart a range with too few entries from a log with too few', () => {
    // Three months back from the newest entry, 1 May 2025, only that entry is left. The log itself
    // has three, so the message must blame the range and not ask for more entries.
    const entries = [kg(1.2, on(2024, 9, 1)), kg(1.5, on(2025, 1, 1)), kg(1.3, on(2025, 5, 1))];
    expect(weightChartModel(entries, 'threeMonths')).toEqual({
      kind: 'message',
      text: weightsOutOfRangeText,
    });
    expect(chartOf(weightChartModel(entries, 'all')).spots).toHaveLength(3);
  });

  it('plots kilograms whatever the unit, on a 1.10 to 1.60 axis labelled every 0.1', () => {
    const entries = [
      kg(1.3, on(2025, 5, 1)),
      makeWeight({ weightValue: 1500, weightUnit: 'g', date: on(2025, 1, 1) }),
      kg(1.2, on(2024, 9, 1)),
    ];
    const chart = chartOf(weightChartModel(entries, 'oneYear'));
    // Days from 1 September 2024: 122 to 1 January and 242 to 1 May. The list was handed over
    // newest first, and the 1500 g entry is plotted as 1.5.
    expect(chart.spots).toEqual([
      { x: 0, y: 1.2 },
      { x: 122, y: 1.5 },
      { x: 242, y: 1.3 },
    ]);
    expect(chart.first.equals(on(2024, 9, 1))).toBe(true);
    expect(chart.maximumX).toBe(242);
    expect(chart.xAxisInterval).toBe(60);
    const { minY, maxY, interval } = chart.yAxisRange;
    // Steps of 0.1 have no exact binary form, so the limits are compared to 12 decimals and not
    // for equality.
    expect(minY).toBeCloseTo(1.1, 12);
    expect(maxY).toBeCloseTo(1.6, 12);
    expect(interval).toBeCloseTo(0.1, 12);
    expect(axisTicks(minY, maxY, interval).map((v) => formatWeight(v, interval))).toEqual([
      '1.10',
      '1.20',
      '1.30',
      '1.40',
      '1.50',
      '1.60',
    ]);
  });

  it('puts two weighings of one day at x 0 on a one-day axis', () => {
    const chart = chartOf(
      weightChartModel([kg(0.5, on(2025, 3, 1, 8)), kg(0.52, on(2025, 3, 1, 20))], 'oneYear'),
    );
    // Twelve hours apart is still 0 calendar days. The axis is 1 day long all the same, since a
    // length of 0 would leave it without any width.
    expect(chart.spots.map((s) => s.x)).toEqual([0, 0]);
    expect(chart.maximumX).toBe(1);
    expect(chart.xAxisInterval).toBe(1);
  });

  it('opens on a year ending at the newest entry, not at today', () => {
    const entries = [kg(1, on(2020, 1, 1)), kg(2, on(2020, 6, 1)), kg(3, on(2021, 1, 1))];
    const weightsIn = (range: 'oneYear' | 'all') =>
      chartOf(weightChartModel(entries, range)).spots.map((spot) => spot.y);
    // The first entry is 366 days older than the newest, as 2020 was a leap year, and drops out. A
    // year ending today would hold none of the three.
    expect(weightsIn('oneYear')).toEqual([2, 3]);
    expect(weightsIn('all')).toEqual([1, 2, 3]);
  });

  it('labels a three-year span with month abbreviations and years', () => {
    const entries = [kg(1, on(2022, 3, 7)), kg(2, on(2023, 8, 1)), kg(3, on(2025, 3, 7))];
    const chart = chartOf(weightChartModel(entries, 'all'));
    // 365 + 366 + 365 days: the span includes 29 February 2024.
    expect(chart.maximumX).toBe(1096);
    const labels = axisTicks(0, chart.maximumX, chart.xAxisInterval).map((x) =>
      formatDayLabel(chart.first, x, chart.maximumX),
    );
    expect(labels).toEqual(['Mar 2022', 'Mar 2023', 'Mar 2024', 'Mar 2025']);
  });

  it('names each point by the weight as entered, while the axis stays in kilograms', () => {
    const entries = [
      makeWeight({ weightValue: 45.2, weightUnit: 'g', date: on(2025, 5, 3) }),
      makeWeight({ weightValue: 48.5, weightUnit: 'g', date: on(2025, 5, 1) }),
      makeWeight({ weightValue: 1.6, weightUnit: 'oz', date: on(2025, 5, 2) }),
    ];
    const chart = chartOf(weightChartModel(entries, 'all'));
    const weightOf = pointWeightTexts(chart);
    // In kilograms with three decimals, 1.6 oz (about 0.0454) and 45.2 g (0.0452) would both read
    // 0.045. The texts follow the points, oldest first, not the order of the list.
    expect(chart.spots.map(weightOf)).toEqual(['48.5 g', '1.6 oz', '45.2 g']);
    expect(chart.spots[0]?.y).toBeCloseTo(0.0485, 12);
  });

  it('leaves the handed-over list as it was', () => {
    const entries = [kg(1.3, on(2025, 5, 1)), kg(1.2, on(2024, 9, 1))];
    // A copy of the list, not of its entries: it reveals sorting in place, which would swap these
    // two because the newer one comes first.
    const before = [...entries];
    weightChartModel(entries, 'all');
    expect(entries).toEqual(before);
  });
});

describe('formatWeight', () => {
  // The size of the value picks the decimals before the text is rounded. 9.999999999999998 counts
  // as 10 and gets one decimal, while 9.995 is still below 10, keeps two and reads "10.00".
  it.each([
    [12.5, '12.5'],
    [10, '10.0'],
    [9.999999999999998, '10.0'],
    [1.25, '1.25'],
    [1.4000000000000001, '1.40'],
    // Exactly halfway between two texts: the larger one.
    [1.005, '1.01'],
    [9.995, '10.00'],
    [0.125, '0.125'],
    [0.30000000000000004, '0.300'],
    [0.0005, '0.001'],
    [0, '0.000'],
  ])('%d kg reads %s', (value, text) => {
    expect(formatWeight(value)).toBe(text);
  });

  // The larger of two digit counts wins. At 12 kg the size asks for one decimal, but a step of
  // 0.05 needs two; with one, neighbouring labels could read the same.
  it.each([
    {
      values: [12, 12.05, 12.1, 12.15],
      interval: 0.05,
      texts: ['12.00', '12.05', '12.10', '12.15'],
    },
    { values: [0.5, 0.5005, 0.501], interval: 0.0005, texts: ['0.5000', '0.5005', '0.5010'] },
    { values: [10, 10.5, 11], interval: 0.5, texts: ['10.0', '10.5', '11.0'] },
  ])('a step of $interval kg keeps its decimals: $texts', ({ values, interval, texts }) => {
    expect(values.map((value) => formatWeight(value, interval))).toEqual(texts);
  });
});
