/*
 * Checks the chart model through the real options of the habitat and UV screens, together with the
 * axis titles and tick labels of those screens. Small helpers build dated entries, run them
 * through `seriesChartModel` and reduce the result to plain pairs of x and y. The expected numbers
 * therefore depend on the test builders' default readings as well as on the screens' step and
 * headroom settings. Nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import type { HabitatEntry } from '../models/habitat_entry';
import { makeHabitat, makeMeasurement } from '../test/builders';
import { DateTime } from '../utils/date_time';
import { formatReadingAxisValue, measurementChartOptions } from './bulb_measurement_chart_screen';
import {
  formatYAxisValue,
  habitatChartOptions,
  temperatureAxisTitle,
} from './habitat_chart_screen';
import { axisTicks } from '../widgets/line_chart';
import { seriesChartModel, type SeriesChartModel } from './series_chart';

/**
 * A habitat check at 9:00 on a day of May 2024. Readings not passed in `fields` keep the builder's
 * defaults, which is where the 95 (basking) and 78 (cool side) expected below come from.
 */
const on = (day: number, fields: Partial<Parameters<typeof makeHabitat>[0]> = {}) =>
  makeHabitat({ date: DateTime.local(2024, 5, day, 9), ...fields });
/**
 * A check that was made with nothing read: the model counts a value as recorded only above 0.
 */
const empty = { baskingTemp: 0, warmSideTemp: 0, coolSideTemp: 0, humidity: 0 };

/**
 * Narrows the model to its chart form, so the tests can read axes and series. A message in its
 * place fails the test with its own text, which tells why there was no chart.
 */
function chartOf<T>(model: SeriesChartModel<T>) {
  if (model.kind !== 'chart') throw new Error(`expected a chart, got "${model.text}"`);
  return model;
}
/**
 * The default range is 'all', so the fixed 2024 dates stay in the chart whatever the day of the
 * run.
 */
const habitat = (entries: HabitatEntry[], range: 'all' | 'threeMonths' = 'all') =>
  seriesChartModel(entries, range, habitatChartOptions);
/**
 * Points keyed by legend label. A series that is not drawn has no key at all, so `toEqual` also
 * fails on a line too many.
 */
const lines = (model: SeriesChartModel<HabitatEntry>) =>
  Object.fromEntries(
    chartOf(model).series.map(({ spec, points }) => [spec.label, points.map((p) => [p.x, p.y])]),
  );

describe('habitat chart series', () => {
  // Days 1, 3 and 5 become x 0, 2 and 4, since x counts days from the oldest entry. The warm
  // side's 0 on day 3 leaves out x 2 for that line alone.
  it('draws only the series with a reading, and no point where a reading is 0', () => {
    const model = habitat([
      on(1, { warmSideTemp: 90, humidity: 0 }),
      on(3, { warmSideTemp: 0, humidity: 0 }),
      on(5, { warmSideTemp: 90, humidity: 0 }),
    ]);
    // Humidity is never recorded: no line and no legend item; warm side joins its two 90s.
    expect(lines(model)).toEqual({
      'Basking Temp': [
        [0, 95],
        [2, 95],
        [4, 95],
      ],
      'Warm Side Temp': [
        [0, 90],
        [4, 90],
      ],
      'Cool Side Temp': [
        [0, 78],
        [2, 78],
        [4, 78],
      ],
    });
    // The axis ignores the humidity of 0: 78 to 95, headroom 1.7, step 5.
    expect(chartOf(model).yAxisRange).toEqual({ minY: 75, maxY: 100, interval: 5 });
  });

  // `maximumX` is taken from the entries in the range, while points are filtered by reading. Day 2
  // thus gives no point, and day 9 still lies at x 8.
  it('keeps a check with every reading empty off the chart but on the time axis', () => {
    const model = habitat([on(1), on(2, empty), on(9)]);
    expect(chartOf(model).maximumX).toBe(8);
    expect(lines(model)['Basking Temp']).toEqual([
      [0, 95],
      [8, 95],
    ]);
  });

  // The cases follow the order of the checks: the window first refuses fewer than two entries, and
  // only then are the readings looked at. The last case has two entries and so gets as far as the
  // missing readings.
  it.each([
    { name: 'no checks', entries: [], text: 'Add at least two habitat entries to view a chart.' },
    {
      name: 'one check',
      entries: [on(1)],
      text: 'Add at least two habitat entries to view a chart.',
    },
    {
      name: 'only one check in the range',
      entries: [on(1), makeHabitat({ date: DateTime.local(2023, 1, 1) })],
      range: 'threeMonths' as const,
      text: 'Fewer than two habitat entries fall within the selected range.',
    },
    {
      name: 'two checks with nothing recorded',
      entries: [on(1, empty), on(2, empty)],
      text: 'No temperature or humidity values have been recorded in this range.',
    },
  ])('says so for $name', ({ entries, range, text }) => {
    // Cases without a `range` pass undefined, which selects the helper's default of 'all'.
    expect(habitat(entries, range)).toEqual({ kind: 'message', text });
  });

  // Two equal readings have no spread to scale by, so the headroom alone opens the axis: 1.5 on
  // either side of 25, in six steps of 0.5. The zeros of the other series must not pull the
  // minimum down.
  it('a single value gives the axis around it', () => {
    const one = { ...empty, humidity: 25 };
    expect(chartOf(habitat([on(1, one), on(2, one)])).yAxisRange).toEqual({
      minY: 23.5,
      maxY: 26.5,
      interval: 0.5,
    });
  });

  // A blank unit is passed over and a padded one is trimmed: '', '°C', '°F' gives °C, and ' °F '
  // gives °F. With nothing but blanks the title names no unit.
  it.each([
    { units: ['', '°C', '°F'], title: 'Temp (°C) / Humidity' },
    { units: [' °F ', '°C'], title: 'Temp (°F) / Humidity' },
    { units: ['', ' '], title: 'Temperature / Humidity' },
  ])('titles the axis from the oldest unit of $units', ({ units, title }) => {
    // The index becomes the day, so the first unit in the list belongs to the oldest check.
    const entries = units.map((temperatureUnit, i) => on(i + 1, { temperatureUnit }));
    expect(temperatureAxisTitle(entries)).toBe(title);
  });

  // Called without a step, the label goes by size alone: 7.5 keeps its decimal, but 24.5 is
  // rounded to 25. On a fine axis that would repeat a label, which is why the next test passes the
  // step.
  it.each([
    [85, '85'],
    [7.5, '7.5'],
    [24.5, '25'],
    [10, '10'],
    [0.25, '0.3'],
  ])('labels %d on the left axis as %s', (value, text) => {
    expect(formatYAxisValue(value)).toBe(text);
  });

  // With a step of 0.5 the labels keep one decimal, so 24.5 and 25.0 stay apart. With a step of 20
  // whole numbers are enough, though 0 still reads '0.0'.
  it.each([
    {
      name: 'one value of 25',
      values: [25],
      texts: ['23.5', '24.0', '24.5', '25.0', '25.5', '26.0', '26.5'],
    },
    {
      name: '90 to 92',
      values: [90, 91, 92],
      texts: ['89.5', '90.0', '90.5', '91.0', '91.5', '92.0', '92.5'],
    },
    {
      name: 'a wide range',
      values: [20, 95],
      texts: ['0.0', '20', '40', '60', '80', '100', '120'],
    },
  ])('no two labels of $name read the same', ({ values, texts }) => {
    const entries = values.map((humidity, i) => on(i + 1, { ...empty, humidity }));
    // One entry alone would give the "at least two" message and no axis, so the same value is
    // repeated a day later.
    if (entries.length === 1) entries.push(on(2, { ...empty, humidity: values[0] }));
    const { minY, maxY, interval } = chartOf(habitat(entries)).yAxisRange;
    const labels = axisTicks(minY, maxY, interval).map((v) => formatYAxisValue(v, interval));
    expect(labels).toEqual(texts);
  });

  // The oldest check is in °F, so the °C check of day 2 is converted: 35 becomes 95, 27 becomes
  // 80.6 and 24 becomes 75.2. Humidity has no unit to convert and stays at 60, and the zeros of
  // the °F checks stay undrawn.
  it('plots every temperature in the unit its axis names', () => {
    const entries = [
      on(1, {
        temperatureUnit: '°F',
        baskingTemp: 95,
        warmSideTemp: 86,
        coolSideTemp: 0,
        humidity: 50,
      }),
      on(2, {
        temperatureUnit: '°C',
        baskingTemp: 35,
        warmSideTemp: 27,
        coolSideTemp: 24,
        humidity: 60,
      }),
      on(3, {
        temperatureUnit: '°F',
        baskingTemp: 98,
        warmSideTemp: 0,
        coolSideTemp: 75,
        humidity: 0,
      }),
    ];
    const model = habitat(entries);
    expect(temperatureAxisTitle(chartOf(model).filtered)).toBe('Temp (°F) / Humidity');
    expect(lines(model)).toEqual({
      'Basking Temp': [
        [0, 95],
        [1, 95],
        [2, 98],
      ],
      'Warm Side Temp': [
        [0, 86],
        [1, 80.6],
      ],
      'Cool Side Temp': [
        [1, 75.2],
        [2, 75],
      ],
      'Humidity %': [
        [0, 50],
        [1, 60],
      ],
    });
    // The axis spans the converted readings (50 to 98), not the 24 stored in °C.
    expect(chartOf(model).yAxisRange.minY).toBe(40);
    // The handed-over checks are left as they were.
    expect(entries[1]?.baskingTemp).toBe(35);
  });
});

describe('UV chart series', () => {
  // UVA defaults to 0, which the model treats as not taken.
  const reading = (day: number, uvbReading: number, uvaReading = 0) =>
    makeMeasurement({ date: DateTime.local(2024, 5, day, 9), uvbReading, uvaReading });

  // Two equal readings of 3.2 give an axis from 3.0 to 3.4. The bounds are compared with
  // `toBeCloseTo` because steps of 0.1 are not exact in floating point.
  it('draws UVB alone when no UVA was taken, the axis from the UVB readings', () => {
    const model = chartOf(
      seriesChartModel([reading(1, 3.2), reading(4, 3.2)], 'all', measurementChartOptions),
    );
    expect(model.series.map((s) => s.spec.label)).toEqual(['UVB / UVI']);
    expect(model.yAxisRange.minY).toBeCloseTo(3.0);
    expect(model.yAxisRange.maxY).toBeCloseTo(3.4);
    expect(model.yAxisRange.interval).toBeCloseTo(0.1);
    // Alone it takes the left axis: no second axis for one series.
    expect(model.rightAxisRange).toBeUndefined();
    // The model replaces the spec's own right-axis setting here; with UVA present, as in the next
    // test, the same series keeps it.
    expect(model.series[0]?.spec.onRightAxis).toBe(false);
  });

  // UVB runs from 2.5 to 3.5 and UVA from 96 to 104. A left minimum above 50 proves that no UVB
  // reading went into that axis, and a right maximum below 10 that no UVA reading went into the
  // other.
  it('reads UVB / UVI on its own right axis beside UVA, so its trend does not lie flat', () => {
    const model = chartOf(
      seriesChartModel(
        [reading(1, 2.5, 96), reading(2, 3.5, 104), reading(3, 3, 100)],
        'all',
        measurementChartOptions,
      ),
    );
    // A left-axis spec may leave `onRightAxis` unset, so the comparison turns undefined into
    // false.
    expect(model.series.map((s) => [s.spec.label, s.spec.onRightAxis === true])).toEqual([
      ['UVB / UVI', true],
      ['UVA', false],
    ]);
    // Each axis spans its own readings only.
    expect(model.yAxisRange.minY).toBeGreaterThan(50);
    expect(model.yAxisRange.maxY).toBeGreaterThanOrEqual(104);
    expect(model.rightAxisRange?.minY).toBeLessThanOrEqual(2.5);
    expect(model.rightAxisRange?.maxY).toBeGreaterThanOrEqual(3.5);
    expect(model.rightAxisRange?.maxY).toBeLessThan(10);
  });

  it('joins the UVA line over a measurement without UVA', () => {
    const model = chartOf(
      seriesChartModel(
        [reading(1, 2, 10), reading(2, 4.5, 0), reading(3, 2, 12)],
        'all',
        measurementChartOptions,
      ),
    );
    // Index 1 is UVA, after UVB in drawing order. Its points at x 0 and 2 are neighbours in the
    // list, so the line runs straight across day 2.
    expect(model.series[1]?.points.map((p) => p.x)).toEqual([0, 2]);
  });

  it('says so when nothing was read', () => {
    expect(
      seriesChartModel([reading(1, 0), reading(2, 0)], 'all', measurementChartOptions),
    ).toEqual({
      kind: 'message',
      text: 'No UVA or UVB/UVI readings have been recorded in this range.',
    });
  });

  // Without a step the smaller readings get more decimals: 3.1 is padded to '3.10', while 12.5
  // keeps one and 150 none.
  it.each([
    [150, '150'],
    [12.5, '12.5'],
    [2.75, '2.75'],
    [3.1, '3.10'],
  ])('labels %d on the left axis as %s', (value, text) => {
    expect(formatReadingAxisValue(value)).toBe(text);
  });

  // The step decides here, not the size: 0.5 needs one decimal even at 100, and 0.05 needs two
  // even at 10.
  it('keeps the decimals of a fine step at any size', () => {
    expect([100, 100.5, 101].map((v) => formatReadingAxisValue(v, 0.5))).toEqual([
      '100.0',
      '100.5',
      '101.0',
    ]);
    expect([10, 10.05].map((v) => formatReadingAxisValue(v, 0.05))).toEqual(['10.00', '10.05']);
  });
});
