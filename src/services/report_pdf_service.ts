import type { Animal } from '../models/animal';
import type { BulbEntry } from '../models/bulb_entry';
import type { BulbMeasurementEntry } from '../models/bulb_measurement_entry';
import type { FeedingEntry } from '../models/feeding_entry';
import type { HabitatEntry } from '../models/habitat_entry';
import type { HealthEntry } from '../models/health_entry';
import type { ShedEntry } from '../models/shed_entry';
import type { WeightEntry } from '../models/weight_entry';
import { baseName, fileSystem, joinPath } from '../platform/files';
import { shareSheet } from '../platform/share';
import { DateTime, formatDate } from '../utils/date_time';
import { renderPdf } from './report_pdf/pdf_client';
import type { ReportDocument, ReportSection } from './report_pdf/report_document';
import { summaryPdfSections, type AnimalSummaryData } from './reports/animal_summary_report';
import { breedingPdfSections, type BreedingRecord } from './reports/breeding_report';
import { feedingPdfSections } from './reports/feeding_report';
import { habitatPdfSections } from './reports/habitat_report';
import { healthPdfSections } from './reports/health_report';
import { lightingPdfSections } from './reports/lighting_report';
import { shedPdfSections } from './reports/shed_report';
import { weightPdfSections } from './reports/weight_report';

export type ReportKind =
  'feeding' | 'shed' | 'weight' | 'health' | 'habitat' | 'lighting' | 'animal_summary' | 'breeding';

interface ReportTexts {
  heading(name: string): string;
  subject(name: string): string;
  text(name: string): string;
}

const titled = (title: string, lower: string): ReportTexts => ({
  heading: (name) => `${name} ${title} Report`,
  subject: (name) => `${name} ${title} Report`,
  text: (name) => `${lower} report for ${name}`,
});

export const reportTexts: Readonly<Record<ReportKind, ReportTexts>> = {
  feeding: titled('Feeding', 'Feeding'),
  shed: titled('Shed', 'Shed'),
  weight: titled('Weight', 'Weight'),
  health: titled('Health', 'Health'),
  habitat: titled('Habitat', 'Habitat'),
  lighting: titled('Lighting', 'Lighting and bulb'),
  breeding: titled('Breeding', 'Breeding'),
  animal_summary: {
    heading: () => 'Animal Summary Report',
    subject: (name) => `${name} Animal Summary Report`,
    text: (name) => `Animal summary report for ${name}`,
  },
};

const PDF_MIME_TYPE = 'application/pdf';
const two = (n: number): string => String(n).padStart(2, '0');

/** "20250307_0905" for 7 March 2025 at 09:05 local time. */
export function _timestamp(at: DateTime): string {
  return `${at.year}${two(at.month)}${two(at.day)}_${two(at.hour)}${two(at.minute)}`;
}

/**
 * The file name stem of a report: lower case, every run of characters other than a-z and 0-9
 * (accented and other non-ASCII letters included) made one "_", no "_" at either end, "animal"
 * when nothing is left. Only those 37 characters survive, so the name can never climb out of the
 * temporary directory. Photos use the files layer's own cleaner, which keeps every script.
 */
export function _safeFileName(name: string): string {
  const stem = name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '');
  return stem === '' ? 'animal' : stem;
}

export function _reportFileName(kind: ReportKind, animalName: string, at: DateTime): string {
  return `${_safeFileName(animalName)}_${kind}_report_${_timestamp(at)}.pdf`;
}

/**
 * Builds the document, writes it into the temporary directory and hands the file to the share
 * sheet. The file stays there afterwards; a second export in the same minute replaces it.
 */
async function shareReport(
  kind: ReportKind,
  animal: Animal,
  sections: readonly ReportSection[],
  rangeLabel?: string,
): Promise<void> {
  const texts = reportTexts[kind];
  // One reading of the clock, so the Generated line and the file name's stamp name the same day
  // even for an export that straddles midnight.
  const now = DateTime.now();
  const document: ReportDocument = {
    heading: texts.heading(animal.name),
    generatedDate: formatDate(now),
    ...(rangeLabel === undefined ? {} : { rangeLabel }),
    sections,
  };
  const files = fileSystem();
  const dir = await files.tempDir();
  const name = _reportFileName(kind, animal.name, now);
  const path = joinPath(dir, name);
  if (baseName(path) !== name) throw new Error(`Unsafe report file name: ${name}`);
  const bytes = await renderPdf(document);
  await files.writeBytes(path, bytes);
  await shareSheet().shareFile({
    path,
    mimeType: PDF_MIME_TYPE,
    subject: texts.subject(animal.name),
    text: texts.text(animal.name),
  });
}

/** Writes and shares each report's PDF. The entries come range-filtered, newest first. */
export const ReportPdfService = {
  shareFeedingReportPdf: (animal: Animal, entries: readonly FeedingEntry[], rangeLabel: string) =>
    shareReport('feeding', animal, feedingPdfSections(animal, entries), rangeLabel),
  shareShedReportPdf: (animal: Animal, entries: readonly ShedEntry[], rangeLabel: string) =>
    shareReport('shed', animal, shedPdfSections(entries), rangeLabel),
  shareWeightReportPdf: (animal: Animal, entries: readonly WeightEntry[], rangeLabel: string) =>
    shareReport('weight', animal, weightPdfSections(entries), rangeLabel),
  shareHealthReportPdf: (animal: Animal, entries: readonly HealthEntry[], rangeLabel: string) =>
    shareReport('health', animal, healthPdfSections(entries), rangeLabel),
  shareHabitatReportPdf: (animal: Animal, entries: readonly HabitatEntry[], rangeLabel: string) =>
    shareReport('habitat', animal, habitatPdfSections(entries), rangeLabel),
  shareLightingReportPdf: (
    animal: Animal,
    bulbs: readonly BulbEntry[],
    measurements: ReadonlyMap<string, readonly BulbMeasurementEntry[]>,
  ) => shareReport('lighting', animal, lightingPdfSections({ bulbs, measurements })),
  shareBreedingReportPdf: (
    animal: Animal,
    records: readonly BreedingRecord[],
    rangeLabel: string,
  ) => shareReport('breeding', animal, breedingPdfSections(animal, records), rangeLabel),
  shareAnimalSummaryPdf: (animal: Animal, data: AnimalSummaryData) =>
    shareReport('animal_summary', animal, summaryPdfSections(animal, data)),
} as const;
