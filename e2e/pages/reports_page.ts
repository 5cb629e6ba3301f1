import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { Locator, Page, TestInfo } from '@playwright/test';

/** Record lists to store for one animal, each as the JSON objects the app reads. */
export interface SeededAnimal {
  animal: Record<string, unknown> & { id: string; name: string };
  feedings?: ReadonlyArray<Record<string, unknown>>;
  sheds?: ReadonlyArray<Record<string, unknown>>;
  weights?: ReadonlyArray<Record<string, unknown>>;
  health?: ReadonlyArray<Record<string, unknown>>;
  habitat?: ReadonlyArray<Record<string, unknown>>;
  bulbs?: ReadonlyArray<Record<string, unknown>>;
  /** Measurement lists by bulb id. */
  measurements?: Readonly<Record<string, ReadonlyArray<Record<string, unknown>>>>;
}

export interface ExportedPdf {
  fileName: string;
  path: string;
}

/** The reports center, its animal pickers and the report screens, as a user sees them. */
export class ReportsPage {
  constructor(readonly page: Page) {}

  /** The screen on top of the stack; the ones underneath are hidden. */
  get screen(): Locator {
    return this.page.locator('[data-screen-top="true"]');
  }

  title(name: string): Locator {
    return this.screen.getByRole('heading', { level: 1, name, exact: true });
  }

  button(name: string | RegExp): Locator {
    return this.screen.getByRole('button', { name });
  }

  card(title: string): Locator {
    return this.screen.getByRole('region', { name: title, exact: true });
  }

  /**
   * The message showing now, as a toast or as the result line under the control that was used
   * on the screen on top; a replaced toast may still linger in the page, hidden.
   */
  message(text: string | RegExp): Locator {
    return this.page
      .locator('ion-toast:not(.overlay-hidden), [data-screen-top="true"] .tv-inline-status-text')
      .filter({ hasText: text });
  }

  /** Stores animals and their lists through the app's own record store, then reloads. */
  async seed(animals: readonly SeededAnimal[]): Promise<void> {
    await this.page.waitForFunction(() => window.terravellTest !== undefined);
    await this.page.evaluate(async (seeded) => {
      const hooks = window.terravellTest;
      if (!hooks) throw new Error('The test hooks are not installed');
      const { models: m, StorageService: s } = hooks;
      await s.saveAnimals(seeded.map((x) => m.Animal.fromJson(x.animal)));
      for (const x of seeded) {
        const id = x.animal.id;
        await s.saveFeedingEntries(
          id,
          (x.feedings ?? []).map((j) => m.FeedingEntry.fromJson(j)),
        );
        await s.saveShedEntries(
          id,
          (x.sheds ?? []).map((j) => m.ShedEntry.fromJson(j)),
        );
        await s.saveWeightEntries(
          id,
          (x.weights ?? []).map((j) => m.WeightEntry.fromJson(j)),
        );
        await s.saveHealthEntries(
          id,
          (x.health ?? []).map((j) => m.HealthEntry.fromJson(j)),
        );
        await s.saveHabitatEntries(
          id,
          (x.habitat ?? []).map((j) => m.HabitatEntry.fromJson(j)),
        );
        await s.saveBulbEntries(
          id,
          (x.bulbs ?? []).map((j) => m.BulbEntry.fromJson(j)),
        );
        for (const [bulbId, list] of Object.entries(x.measurements ?? {})) {
          await s.saveBulbMeasurements(
            bulbId,
            list.map((j) => m.BulbMeasurementEntry.fromJson(j)),
          );
        }
      }
    }, animals);
    await this.page.reload();
    await this.page.getByRole('heading', { name: 'Welcome to Terravell' }).waitFor();
  }

  async openFromHome(): Promise<void> {
    await this.page
      .getByRole('navigation', { name: 'Sections' })
      .getByRole('button', { name: 'Reports' })
      .click();
    await this.title('Reports').waitFor();
  }

  /** From the reports center: the entry, then the animal in the picker. */
  async openReport(entry: string, animalName: string, heading: string): Promise<void> {
    await this.button(new RegExp(`^${escape(entry)}`)).click();
    await this.title('Choose Animal').waitFor();
    await this.button(new RegExp(`^${escape(animalName)} `)).click();
    await this.title(heading).waitFor();
  }

  async chooseRange(label: string): Promise<void> {
    // The drawn outline sits over Ionic's inner button; a tap lands on the select as a whole.
    await this.screen
      .locator('ion-select')
      .filter({ has: this.page.getByRole('button', { name: /^Report Range/ }) })
      .click();
    await this.page.getByRole('radio', { name: label }).click();
    await this.button(new RegExp(`^Report Range, ${escape(label)}$`)).waitFor();
  }

  /** Taps "Export PDF" and saves the downloaded file beside the test's output. */
  async exportPdf(info: TestInfo): Promise<ExportedPdf> {
    const download = this.page.waitForEvent('download', { timeout: 30_000 });
    await this.button('Export PDF').click();
    const file = await download;
    const fileName = file.suggestedFilename();
    const path = info.outputPath(fileName);
    await file.saveAs(path);
    return { fileName, path };
  }
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/** The text of the whole PDF, or of one page, as poppler reads it. */
export function pdfText(path: string, page?: number): string {
  const range = page === undefined ? [] : ['-f', String(page), '-l', String(page)];
  return execFileSync('pdftotext', [...range, path, '-'], { encoding: 'utf8' });
}

export function pdfPageCount(path: string): number {
  const info = execFileSync('pdfinfo', [path], { encoding: 'utf8' });
  return Number(/^Pages:\s+(\d+)/m.exec(info)?.[1] ?? '0');
}

/** One word of a PDF's text layer and its box in points, as `pdftotext -bbox` reads it. */
export interface PdfWord {
  text: string;
  page: number;
  xMin: number;
  yMin: number;
  xMax: number;
  yMax: number;
}

export function pdfWords(path: string): PdfWord[] {
  const layout = execFileSync('pdftotext', ['-bbox', path, '-'], { encoding: 'utf8' });
  const words: PdfWord[] = [];
  let page = 0;
  for (const line of layout.split('\n')) {
    if (line.includes('<page ')) page += 1;
    const m =
      /<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/.exec(
        line,
      );
    if (m) {
      words.push({
        page,
        xMin: Number(m[1]),
        yMin: Number(m[2]),
        xMax: Number(m[3]),
        yMax: Number(m[4]),
        text: m[5] ?? '',
      });
    }
  }
  return words;
}

/** The PDF's text with each line laid out as printed, so a row's label and value share a line. */
export function pdfLayoutText(path: string): string {
  return execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' });
}

/**
 * Dark pixels inside a word's box, drawn at 72 dpi (a pixel a point): a glyph in the text layer
 * but drawn blank has none.
 */
export function pdfInk(path: string, word: PdfWord, outDir: string): number {
  const [x, y] = [Math.floor(word.xMin), Math.floor(word.yMin)];
  const [w, h] = [Math.ceil(word.xMax) - x, Math.ceil(word.yMax) - y];
  const out = `${outDir}/ink-${word.page}-${x}-${y}`;
  execFileSync('pdftoppm', [
    ...['-f', String(word.page), '-l', String(word.page), '-r', '72', '-gray', '-singlefile'],
    ...['-x', String(x), '-y', String(y), '-W', String(w), '-H', String(h), path, out],
  ]);
  const image = readFileSync(`${out}.pgm`);
  const header = /^P5\s+\d+\s+\d+\s+\d+\s/.exec(image.toString('latin1', 0, 40))?.[0] ?? '';
  return [...image.subarray(header.length)].filter((pixel) => pixel < 128).length;
}
