/*
 * Configures the breeding report for `RangedReportFrame`, which receives the loader, the date
 * reader, the section builder and the PDF export as one object. It starts on the range 'all', so
 * older pairings are not left out at first.
 */
import type { ReactNode } from 'react';
import type { Animal } from '../models/animal';
import { ReportPdfService, reportTexts } from '../services/report_pdf_service';
import {
  breedingDateOf,
  breedingScreenSections,
  loadBreedingRecords,
  type BreedingRecord,
} from '../services/reports/breeding_report';
import type { RangedReport } from '../services/reports/report_kind';
import { RangedReportFrame } from './report_frame/ranged_report_frame';

export const breedingReport: RangedReport<BreedingRecord> = {
  loadFailedText: 'Unable to load breeding report.',
  defaultRange: 'all',
  // The heading comes from the PDF service's `reportTexts`, so its wording is kept there.
  heading: (animal) => reportTexts.breeding.heading(animal.name),
  loadEntries: loadBreedingRecords,
  dateOf: breedingDateOf,
  screenSections: breedingScreenSections,
  exportPdf: ReportPdfService.shareBreedingReportPdf,
};

/** One female's pairings, clutches and hatch rates over a range. */
export function BreedingReportScreen({ animal }: { animal: Animal }): ReactNode {
  return <RangedReportFrame report={breedingReport} animal={animal} />;
}
