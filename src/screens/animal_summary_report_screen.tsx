/*
 * Hands `ReportFrame` what it needs for one animal's summary: a loader, a builder of sections and
 * a PDF export. The export loads the data itself instead of reusing what the screen shows.
 */
import { useCallback, type ReactNode } from 'react';
import type { Animal } from '../models/animal';
import { ReportPdfService } from '../services/report_pdf_service';
import {
  loadReportData,
  summaryScreenSections,
  type AnimalSummaryData,
} from '../services/reports/animal_summary_report';
import { ReportFrame } from './report_frame/report_frame';

/** A one-page overview of the animal. Its export reads the store afresh, so it is never stale. */
export function AnimalSummaryReportScreen({ animal }: { animal: Animal }): ReactNode {
  // Memoised on the id alone, so the loader keeps its identity when another object for the same
  // animal is passed.
  const load = useCallback(() => loadReportData(animal.id), [animal.id]);
  const sections = useCallback(
    (data: AnimalSummaryData) => summaryScreenSections(animal, data),
    [animal],
  );
  const exportPdf = useCallback(async () => {
    const data = await loadReportData(animal.id);
    await ReportPdfService.shareAnimalSummaryPdf(animal, data);
  }, [animal]);
  return (
    <ReportFrame
      title={`${animal.name} Summary`}
      load={load}
      loadFailedText="Unable to load report data."
      sections={sections}
      exportPdf={exportPdf}
      alwaysExportable
    />
  );
}
