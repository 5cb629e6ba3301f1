import type { Animal } from '../../models/animal';
import type { DateTime } from '../../utils/date_time';
import type { ReportSection } from '../report_pdf/report_document';
import type { ReportRange } from './report_range';

/**
 * What one ranged report states: where its entries come from, its default range, and its
 * sections on screen and in the PDF. The report frame does the loading, sorting, range filter
 * and export around it.
 */
export interface RangedReport<E> {
  /** The screen's text when the entries cannot be read. */
  readonly loadFailedText: string;
  readonly defaultRange: ReportRange;
  /** The heading of the screen and the PDF ("Rex Feeding Report"). */
  heading(animal: Animal): string;
  loadEntries(animalId: string): Promise<E[]>;
  dateOf(entry: E): DateTime;
  /** The cards under the range dropdown, from the range's entries, newest first. */
  screenSections(animal: Animal, entries: readonly E[], rangeLabel: string): ReportSection[];
  /** Writes and shares the PDF of the range's entries. */
  exportPdf(animal: Animal, entries: readonly E[], rangeLabel: string): Promise<void>;
}
