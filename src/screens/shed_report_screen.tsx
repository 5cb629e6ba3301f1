/*
 * Sets up the shed report of one animal and hands it to the shared report frame. The record below
 * supplies the texts, the starting range and the functions that load, date, lay out and export the
 * entries; the component only pairs it with an animal.
 */
import type { ReactNode } from 'react';
import type { Animal } from '../models/animal';
import type { ShedEntry } from '../models/shed_entry';
import { ReportPdfService, reportTexts } from '../services/report_pdf_service';
import { loadShedEntries, shedDateOf, shedScreenSections } from '../services/reports/shed_report';
import type { RangedReport } from '../services/reports/report_kind';
import { RangedReportFrame } from './report_frame/ranged_report_frame';

export const shedReport: RangedReport<ShedEntry> = {
  loadFailedText: 'Unable to load shed report.',
  defaultRange: 'oneYear',
  heading: (animal) => reportTexts.shed.heading(animal.name),
  loadEntries: loadShedEntries,
  dateOf: shedDateOf,
  screenSections: shedScreenSections,
  exportPdf: ReportPdfService.shareShedReportPdf,
};

export function ShedReportScreen({ animal }: { animal: Animal }): ReactNode {
  return <RangedReportFrame report={shedReport} animal={animal} />;
}
