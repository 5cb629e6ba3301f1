import type { Locator, Page } from '@playwright/test';

/** A weighing as stored: the JSON form the app reads (the date as local wall-clock text). */
export interface StoredWeight {
  weightValue: number;
  weightUnit: 'g' | 'kg' | 'lb' | 'oz';
  date: string;
  notes?: string;
}

const ANIMAL_ID = '1700000000000000';

/** The weight chart as a user (or a screen reader) perceives it. */
export class WeightChartPage {
  readonly title: Locator;
  readonly rangeSelect: Locator;
  readonly chart: Locator;
  /** The left-axis labels Chart.js drew, from the chart's text alternative. */
  readonly weightLabels: Locator;
  /** The bottom-axis labels Chart.js drew. */
  readonly dateLabels: Locator;
  /** The cells of the points table (drawn once asked for): date, weight, date, weight… */
  readonly pointCells: Locator;
  /** What the text alternative says about the whole series. */
  readonly summary: Locator;
  readonly tableToggle: Locator;

  constructor(readonly page: Page) {
    this.title = page.getByRole('heading', { name: 'Weight Chart', level: 1 });
    this.rangeSelect = page.getByRole('button', { name: /^Chart Range/ });
    this.chart = page.getByRole('img', { name: /^Weight chart/ });
    this.weightLabels = page
      .getByRole('list', { name: 'Weight (kg) axis labels' })
      .getByRole('listitem');
    this.dateLabels = page.getByRole('list', { name: 'Date axis labels' }).getByRole('listitem');
    this.pointCells = page.getByRole('table', { name: /Weight \(kg\)$/ }).getByRole('cell');
    this.summary = page.getByText(/^Weight chart of .*: Weight \(kg\), /);
    this.tableToggle = page.getByRole('button', { name: /^(Show|Hide) data table$/ });
  }

  /** Stores one animal with `weights` through the app's record store. */
  async seed(name: string, weights: readonly StoredWeight[]): Promise<void> {
    await this.page.waitForFunction(() => window.terravellTest !== undefined);
    await this.page.evaluate(
      async ({ id, name, weights }) => {
        const hooks = window.terravellTest;
        if (!hooks) throw new Error('test hooks missing');
        const { Animal, WeightEntry } = hooks.models;
        const animal = Animal.fromJson({ id, name, category: 'Reptile', species: 'Ball Python' });
        await hooks.StorageService.saveAnimals([animal]);
        await hooks.StorageService.saveWeightEntries(
          id,
          weights.map((w) => WeightEntry.fromJson({ ...w })),
        );
      },
      { id: ANIMAL_ID, name, weights },
    );
  }

  /**
   * Seeds, then walks the user's way to the chart: Animals, the animal, "Weight Log", the
   * chart button. `onEachScreen` runs on every screen passed on the way.
   */
  async open(
    name: string,
    weights: readonly StoredWeight[],
    onEachScreen: () => Promise<void> = async () => {},
  ): Promise<void> {
    await this.seed(name, weights);
    await this.page.reload();
    await this.page
      .getByRole('navigation', { name: 'Sections' })
      .getByRole('button', { name: 'Animals' })
      .click();
    const card = this.page
      .getByRole('list', { name: 'Animals' })
      .getByRole('button', { name: new RegExp(`^${name}`) });
    await card.waitFor();
    await onEachScreen();
    await card.click();
    const weightLog = this.page.getByRole('button', { name: 'Weight Log' });
    await weightLog.waitFor();
    await onEachScreen();
    await weightLog.click();
    const chartButton = this.page.getByRole('button', { name: 'View Weight Chart', exact: true });
    await this.page.getByRole('heading', { name: `${name} Weight Log`, level: 1 }).waitFor();
    await onEachScreen();
    await chartButton.click();
    await this.title.waitFor();
  }

  /** Seeds, then opens the chart's route with the animal alone, so the chart loads the weights. */
  async openWithAnimalOnly(name: string, weights: readonly StoredWeight[]): Promise<void> {
    await this.seed(name, weights);
    await this.page.evaluate(async (id) => {
      const hooks = window.terravellTest;
      if (!hooks) throw new Error('test hooks missing');
      const animal = (await hooks.StorageService.loadAnimals()).find((a) => a.id === id);
      if (!animal) throw new Error('the seeded animal is missing');
      await hooks.openRoute('weightChart', { animal });
    }, ANIMAL_ID);
    await this.title.waitFor();
  }

  /** Picks a range in the "Chart Range" dropdown. */
  async chooseRange(label: '3 Months' | '6 Months' | '1 Year' | 'All'): Promise<void> {
    // The drawn outline sits over Ionic's inner button; a tap lands on the select as a whole.
    await this.page.locator('ion-select').filter({ has: this.rangeSelect }).click();
    await this.page.getByRole('radio', { name: label }).click();
  }

  /** Asks for the table of points. */
  async showPoints(): Promise<void> {
    await this.page.getByRole('button', { name: 'Show data table' }).click();
  }
}
