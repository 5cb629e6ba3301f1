/*
 * Adapts a report description, generic in its entry type, to the callbacks the report frame takes.
 * The frame holds the whole unfiltered list, so a change of range needs no second read, and cards
 * and PDF get the same filter and label for the same range.
 */
import { useCallback, type ReactNode } from 'react';
import type { Animal } from '../../models/animal';
import type { RangedReport } from '../../services/reports/report_kind';
import {
  filterEntries,
  reportRangeLabel,
  sortNewestFirst,
  type ReportRange,
} from '../../services/reports/report_range';
import { ReportFrame } from './report_frame';

/**
 * A ranged report on the shared frame: the animal's entries loaded once and sorted newest first;
 * the range filter applied for the cards and again for the export.
 */
export function RangedReportFrame<E>({
  report,
  animal,
}: {
  report: RangedReport<E>;
  animal: Animal;
}): ReactNode {
  const load = useCallback(
    async () => sortNewestFirst(await report.loadEntries(animal.id), report.dateOf),
    [report, animal.id],
  );
  // The frame rebuilds its cards whenever this function's identity changes, so it stays the same
  // until the report or animal does.
  const sections = useCallback(
    (entries: readonly E[], range: ReportRange) =>
      report.screenSections(
        animal,
        filterEntries(entries, range, report.dateOf),
        reportRangeLabel(range),
      ),
    [report, animal],
  );
  const exportPdf = useCallback(
    async (entries: readonly E[] | undefined, range: ReportRange) => {
      // The frame passes undefined only while nothing is loaded; an empty list is still exported.
      if (entries === undefined) return;
      await report.exportPdf(
        animal,
        filterEntries(entries, range, report.dateOf),
        reportRangeLabel(range),
      );
    },
    [report, animal],
  );
  return (
    <ReportFrame
      title={report.heading(animal)}
      load={load}
      loadFailedText={report.loadFailedText}
      initialRange={report.defaultRange}
      sections={sections}
      exportPdf={exportPdf}
    />
  );
}
