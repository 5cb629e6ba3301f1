/*
 * Describes the feeding report as texts and functions and hands it, with the animal, to a shared
 * frame that uses them.
 */
import type { ReactNode } from 'react';
import type { Animal } from '../models/animal';
import type { FeedingEntry } from '../models/feeding_entry';
import { ReportPdfService, reportTexts } from '../services/report_pdf_service';
import {
  loadFeedingEntries,
  feedingDateOf,
  feedingScreenSections,
} from '../services/reports/feeding_report';
import type { RangedReport } from '../services/reports/report_kind';
import { RangedReportFrame } from './report_frame/ranged_report_frame';

/**
 * Built once for the module, so the frame gets the same object on every render.
 */
export const feedingReport: RangedReport<FeedingEntry> = {
  loadFailedText: 'Unable to load feeding report.',
  defaultRange: 'ninetyDays',
  // Takes the whole animal from the frame and passes on just the name.
  heading: (animal) => reportTexts.feeding.heading(animal.name),
  loadEntries: loadFeedingEntries,
  dateOf: feedingDateOf,
  screenSections: feedingScreenSections,
  exportPdf: ReportPdfService.shareFeedingReportPdf,
};

export function FeedingReportScreen({ animal }: { animal: Animal }): ReactNode {
  return <RangedReportFrame report={feedingReport} animal={animal} />;
}
