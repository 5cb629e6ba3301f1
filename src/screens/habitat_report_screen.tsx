/*
 * Describes one animal's habitat report as a record of texts, loader, date reader, section builder
 * and PDF exporter, and hands it with the animal to the shared ranged report frame, so the
 * component itself keeps no state.
 */
import type { ReactNode } from 'react';
import type { Animal } from '../models/animal';
import type { HabitatEntry } from '../models/habitat_entry';
import { ReportPdfService, reportTexts } from '../services/report_pdf_service';
import {
  loadHabitatEntries,
  habitatDateOf,
  habitatScreenSections,
} from '../services/reports/habitat_report';
import type { RangedReport } from '../services/reports/report_kind';
import { RangedReportFrame } from './report_frame/ranged_report_frame';

export const habitatReport: RangedReport<HabitatEntry> = {
  loadFailedText: 'Unable to load habitat report.',
  defaultRange: 'ninetyDays',
  // A function, because the heading takes the animal's name, known only at render time.
  heading: (animal) => reportTexts.habitat.heading(animal.name),
  loadEntries: loadHabitatEntries,
  dateOf: habitatDateOf,
  screenSections: habitatScreenSections,
  exportPdf: ReportPdfService.shareHabitatReportPdf,
};

export function HabitatReportScreen({ animal }: { animal: Animal }): ReactNode {
  return <RangedReportFrame report={habitatReport} animal={animal} />;
}
