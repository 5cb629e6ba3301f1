/*
 * Supplies what is particular to health events, from loading and dating them to sections and PDF
 * export, as one record that the shared ranged report frame receives along with the animal.
 */
import type { ReactNode } from 'react';
import type { Animal } from '../models/animal';
import type { HealthEntry } from '../models/health_entry';
import { ReportPdfService, reportTexts } from '../services/report_pdf_service';
import {
  loadHealthEntries,
  healthDateOf,
  healthScreenSections,
} from '../services/reports/health_report';
import type { RangedReport } from '../services/reports/report_kind';
import { RangedReportFrame } from './report_frame/ranged_report_frame';

/**
 * Built once at module level, so each render hands the frame the same object.
 */
export const healthReport: RangedReport<HealthEntry> = {
  loadFailedText: 'Unable to load health report.',
  defaultRange: 'oneYear',
  heading: (animal) => reportTexts.health.heading(animal.name),
  loadEntries: loadHealthEntries,
  dateOf: healthDateOf,
  screenSections: healthScreenSections,
  exportPdf: ReportPdfService.shareHealthReportPdf,
};

export function HealthReportScreen({ animal }: { animal: Animal }): ReactNode {
  return <RangedReportFrame report={healthReport} animal={animal} />;
}
