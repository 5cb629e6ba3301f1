/*
 * Browser checks of the weight chart, from the drawn axes and spoken summary to the table of
 * points, the range choice and the keyboard. A test first awaits openApp, then hands stored
 * weights to a WeightChartPage and reads its locators. Three tests share the full list above and
 * one takes just its first entry, so changing a weight or date there alters the expected labels,
 * summary and messages together. The expectations retry until they hold or time out, which lets
 * them double as waits for the page to settle.
 */
import { expect, expectAccessible, test } from './fixtures';
import { WeightChartPage, type StoredWeight } from './pages/weight_chart_page';

// The clock is pinned to 2025-06-15 10:00 local time.
const threeWeights: StoredWeight[] = [
  { weightValue: 1.2, weightUnit: 'kg', date: '2024-09-01T08:00:00.000' },
  // Typed in grams; the chart plots kilograms.
  { weightValue: 1500, weightUnit: 'g', date: '2025-01-01T08:00:00.000' },
  { weightValue: 1.3, weightUnit: 'kg', date: '2025-05-01T19:30:00.000' },
];

test.describe('weight chart', () => {
  test('draws 1.2, 1.5 and 1.3 kg on a 1.10 to 1.60 kg axis', async ({ page, openApp }) => {
    await openApp();
    const chart = new WeightChartPage(page);
    await chart.open('Nagini', threeWeights, () => expectAccessible(page));

    // With the clock at 2025-06-15, a year reaches back to mid-June 2024, so the oldest entry,
    // 2024-09-01, is still charted.
    await expect(chart.rangeSelect).toHaveAccessibleName('Chart Range, 1 Year');
    await expect(chart.chart).toBeVisible();
    await expect(chart.weightLabels).toHaveText(['1.10', '1.20', '1.30', '1.40', '1.50', '1.60']);
    // 242 days from 1 September: a label every 60 days, month/day.
    await expect(chart.dateLabels).toHaveText(['9/1', '10/31', '12/30', '2/28', '4/29']);
    await expect(chart.summary).toHaveText(
      'Weight chart of Nagini: Weight (kg), 3 points, from 1.2 kg on 9/1/2024 to 1.3 kg on 5/1/2025; lowest 1.2 kg on 9/1/2024, highest 1500.0 g on 1/1/2025.',
    );
    // The table of points is drawn only when asked for.
    await expect(chart.pointCells).toHaveCount(0);
    await chart.showPoints();
    await expect(chart.tableToggle).toHaveAttribute('aria-expanded', 'true');
    // Each point reads as it was entered; the axis alone is in kilograms.
    await expect(chart.pointCells).toHaveText([
      ...['9/1/2024', '1.2 kg'],
      ...['1/1/2025', '1500.0 g'],
      ...['5/1/2025', '1.3 kg'],
    ]);
    await expectAccessible(page);
  });

  test('a range holding one entry shows why there is no chart, until "All"', async ({
    page,
    openApp,
  }) => {
    await openApp();
    const chart = new WeightChartPage(page);
    await chart.open('Nagini', threeWeights);
    // Waiting for the drawn chart first means the later count of zero shows it was removed, not
    // that it had yet to appear.
    await expect(chart.weightLabels).toHaveCount(6);

    // Three months back from 15 June is mid-March, which leaves the 1 May entry alone in range.
    await chart.chooseRange('3 Months');
    await expect(
      page.getByText('Fewer than two weight entries fall within the selected range.'),
    ).toBeVisible();
    await expect(chart.chart).toHaveCount(0);
    await expectAccessible(page);

    await chart.chooseRange('All');
    // The three entries fit both one year and "All", so the axis would read the same for either;
    // the accessible name tells which range is active.
    await expect(chart.rangeSelect).toHaveAccessibleName('Chart Range, All');
    await expect(chart.weightLabels).toHaveText(['1.10', '1.20', '1.30', '1.40', '1.50', '1.60']);
  });

  test('one entry asks for a second one', async ({ page, openApp }) => {
    await openApp();
    const chart = new WeightChartPage(page);
    // This entry lies within the default year, so the message is about how few entries exist, not
    // about the range.
    await chart.open('Nagini', threeWeights.slice(0, 1));
    await expect(page.getByText('Add at least two weight entries to view a chart.')).toBeVisible();
    await expect(chart.chart).toHaveCount(0);
    await expectAccessible(page);
  });

  test('opened with the animal alone, it charts the stored weights', async ({ page, openApp }) => {
    await openApp();
    const chart = new WeightChartPage(page);
    await chart.openWithAnimalOnly('Nagini', [
      { weightValue: 16, weightUnit: 'oz', date: '2025-06-01T08:00:00.000' },
      { weightValue: 500, weightUnit: 'g', date: '2025-06-10T08:00:00.000' },
    ]);
    // 16 oz is 0.45359237 kg: the axis runs 0.440 to 0.520 in steps of 0.02.
    await expect(chart.weightLabels).toHaveText(['0.440', '0.460', '0.480', '0.500', '0.520']);
    await chart.showPoints();
    await expect(chart.pointCells).toHaveText(['6/1/2025', '16.0 oz', '6/10/2025', '500.0 g']);
    await expectAccessible(page);
  });

  test('works from the keyboard: range choice and reading the points', async ({
    page,
    openApp,
  }) => {
    await openApp();
    const chart = new WeightChartPage(page);
    await chart.open('Nagini', threeWeights);
    await expect(chart.weightLabels).toHaveCount(6);

    await chart.chart.focus();
    // The first arrow press after focus lands on the oldest point, and End jumps past the middle
    // one to the newest.
    await page.keyboard.press('ArrowRight');
    // The text has to be in the DOM but need not be visible, hence toBeAttached.
    await expect(page.getByText('9/1/2024: 1.2 kg')).toBeAttached();
    await page.keyboard.press('End');
    await expect(page.getByText('5/1/2025: 1.3 kg')).toBeAttached();

    await chart.rangeSelect.focus();
    await page.keyboard.press('Enter');
    const threeMonths = page.getByRole('radio', { name: '3 Months' });
    // Enter opens the choices; the radio must be showing before it can take focus.
    await expect(threeMonths).toBeVisible();
    await threeMonths.focus();
    await page.keyboard.press('Enter');
    await expect(
      page.getByText('Fewer than two weight entries fall within the selected range.'),
    ).toBeVisible();
  });
});
