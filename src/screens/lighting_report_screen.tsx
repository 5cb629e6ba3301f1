/*
 * Shows one animal's lighting report by handing ReportFrame three callbacks: one loads the bulbs
 * and measurements, one turns them into sections and one shares them as a PDF.
 */
import { useCallback, type ReactNode } from 'react';
import type { Animal } from '../models/animal';
import { ReportPdfService, reportTexts } from '../services/report_pdf_service';
import {
  lightingScreenSections,
  loadReportData,
  type LightingReportData,
} from '../services/reports/lighting_report';
import { ReportFrame } from './report_frame/report_frame';

/** Every bulb of the animal and every measurement of each; no range. */
export function LightingReportScreen({ animal }: { animal: Animal }): ReactNode {
  // Depends on the id alone, so a new animal object with the same id does not give the frame a new
  // load function.
  const load = useCallback(() => loadReportData(animal.id), [animal.id]);
  const sections = useCallback(
    (data: LightingReportData) => lightingScreenSections(animal, data),
    [animal],
  );
  const exportPdf = useCallback(
    async (data: LightingReportData | undefined) => {
      // Without data the export resolves and shares nothing.
      if (data)
        await ReportPdfService.shareLightingReportPdf(animal, data.bulbs, data.measurements);
    },
    [animal],
  );
  return (
    <ReportFrame
      title={reportTexts.lighting.heading(animal.name)}
      load={load}
      loadFailedText="Unable to load lighting report."
      sections={sections}
      exportPdf={exportPdf}
    />
  );
}
