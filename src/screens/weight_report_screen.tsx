/*
 * Describes the weight report as one object (how its entries load, which date each one carries,
 * what the screen shows and the PDF exports) and hands it, with an animal, to the shared ranged
 * report frame.
 */
import type { ReactNode } from 'react';
import type { Animal } from '../models/animal';
import type { WeightEntry } from '../models/weight_entry';
import { ReportPdfService, reportTexts } from '../services/report_pdf_service';
import {
  loadWeightEntries,
  weightDateOf,
  weightScreenSections,
} from '../services/reports/weight_report';
import type { RangedReport } from '../services/reports/report_kind';
import { RangedReportFrame } from './report_frame/ranged_report_frame';

/**
 * Built once at module level, so every render passes the frame the same object.
 */
export const weightReport: RangedReport<WeightEntry> = {
  loadFailedText: 'Unable to load weight report.',
  defaultRange: 'oneYear',
  heading: (animal) => reportTexts.weight.heading(animal.name),
  loadEntries: loadWeightEntries,
  dateOf: weightDateOf,
  screenSections: weightScreenSections,
  exportPdf: ReportPdfService.shareWeightReportPdf,
};

export function WeightReportScreen({ animal }: { animal: Animal }): ReactNode {
  return <RangedReportFrame report={weightReport} animal={animal} />;
}
