/*
 * Shows the report cards and runs the complete data export from the same list. A tap on a report
 * card looks up that report's screen by its kind and pushes an animal picker, which is handed the
 * builder that turns an animal into the report. The care sheet card pushes its screen directly,
 * with no animal to pick. The export card stays here: it counts the running exports for the
 * progress bar and puts its result in the inline status under the cards.
 */
import { IonProgressBar } from '@ionic/react';
import {
  archiveOutline,
  bulbOutline,
  documentTextOutline,
  eggOutline,
  medkitOutline,
  pawOutline,
  refreshOutline,
  restaurantOutline,
  scaleOutline,
  thermometerOutline,
} from 'ionicons/icons';
import { useState, type ReactElement, type ReactNode } from 'react';
import type { Animal } from '../models/animal';
import { useIsShown, useNavigation } from '../navigation/navigation';
import { BackupService, withListsWrittenAsIs } from '../services/backup_service';
import { errorText } from '../services/error_text';
import type { ReportKind } from '../services/report_pdf_service';
import { REPORT_LIST } from '../services/reports/report_list';
import { InlineStatus, useInlineStatus } from '../widgets/inline_status';
import { ScreenFrame } from '../widgets/screen_frame';
import { AnimalReportPickerScreen } from './animal_report_picker_screen';
import { AnimalSummaryReportScreen } from './animal_summary_report_screen';
import { CareSheetScreen } from './care_sheet_screen';

import { BreedingReportScreen } from './breeding_report_screen';
import { FeedingReportScreen } from './feeding_report_screen';
import { HabitatReportScreen } from './habitat_report_screen';
import { HealthReportScreen } from './health_report_screen';
import { LightingReportScreen } from './lighting_report_screen';
import { ShedReportScreen } from './shed_report_screen';
import { EXPORT_FAILED_PREFIX } from './report_frame/report_frame';
import { ReportEntryCard, type ReportEntryCardProps } from './report_frame/report_entry_card';
import { WeightReportScreen } from './weight_report_screen';
import './report_frame/report_frame.css';

/**
 * The failure prefix is the report frame's own constant, so a change of wording there changes the
 * export's message here too.
 */
export const ReportsMessages = {
  exported: 'Complete ZIP backup created successfully.',
  exportFailedPrefix: EXPORT_FAILED_PREFIX,
} as const;

/**
 * The part of a report that depends on its kind alone. Title and subtitle come from REPORT_LIST,
 * and `kind` joins the two.
 */
interface ReportScreen {
  /**
   * Used twice, on the report's card and in the picker it opens, so both carry the same icon.
   */
  readonly icon: string;
  /** The report of the animal picked in "Choose Animal". */
  readonly builder: (animal: Animal) => ReactElement;
}

/** Each report's screen: one for every kind, so a report without one does not compile. */
const reportScreens: Readonly<Record<ReportKind, ReportScreen>> = {
  animal_summary: {
    icon: pawOutline,
    // A function and not an element, because this table is built when the module loads, before
    // there is an animal to show.
    builder: (a) => <AnimalSummaryReportScreen animal={a} />,
  },
  feeding: { icon: restaurantOutline, builder: (a) => <FeedingReportScreen animal={a} /> },
  weight: { icon: scaleOutline, builder: (a) => <WeightReportScreen animal={a} /> },
  health: { icon: medkitOutline, builder: (a) => <HealthReportScreen animal={a} /> },
  shed: { icon: refreshOutline, builder: (a) => <ShedReportScreen animal={a} /> },
  habitat: { icon: thermometerOutline, builder: (a) => <HabitatReportScreen animal={a} /> },
  lighting: { icon: bulbOutline, builder: (a) => <LightingReportScreen animal={a} /> },
  breeding: { icon: eggOutline, builder: (a) => <BreedingReportScreen animal={a} /> },
};

/** Every report, each through an animal picker, and the complete data export. */
export function ReportsScreen(): ReactNode {
  const navigation = useNavigation();
  // A function, asked again after the export's await, because the user may have left the screen
  // while the backup was written.
  const isShown = useIsShown();
  // A count and not a flag: with two exports running, the end of the first takes it from 2 to 1
  // and the bar stays.
  const [exports, setExports] = useState(0);
  // The export's result shows under its card, where a message would cover the report cards.
  const exportStatus = useInlineStatus();

  // The cards call this without waiting for it, so a push that fails is caught and logged here;
  // otherwise it would end as an unhandled rejection.
  const open = (screen: ReactElement): void => {
    navigation.push(screen).catch((error: unknown) => console.error(error));
  };
  const openReport = (kind: ReportKind, reportName: string): void => {
    const screen = reportScreens[kind];
    open(
      <AnimalReportPickerScreen
        icon={screen.icon}
        builder={screen.builder}
        reportName={reportName}
      />,
    );
  };

  // Each tap starts one export; the bar shows while any runs.
  const exportFullData = async (): Promise<void> => {
    // The last result goes before the new export starts, so an old success or failure does not
    // stand under a running bar.
    exportStatus.clear();
    // The updater form adds to the latest count. `exports` in this closure belongs to one render,
    // and two quick taps could both read 0 from it.
    setExports((n) => n + 1);
    try {
      const exported = await BackupService.exportBackup();
      // False: the user closed the save dialog, which needs no message.
      if (exported && isShown()) {
        exportStatus.show(withListsWrittenAsIs(ReportsMessages.exported, exported.writtenAsIs));
      }
    } catch (error) {
      // One text serves both the log and the screen. The log also gets the stack, which a thrown
      // value that is not an Error does not have.
      const text = errorText(error);
      console.error(
        `Full data export failed: ${text}`,
        error instanceof Error ? (error.stack ?? '') : '',
      );
      // The failure is already logged by now, so leaving the screen loses only the message, not
      // the trace.
      if (isShown()) {
        exportStatus.show(`${ReportsMessages.exportFailedPrefix}${text}`, 'error');
      }
    } finally {
      if (isShown()) setExports((n) => n - 1);
    }
  };

  // In display order: the reports as REPORT_LIST has them, then the two fixed cards. The title is
  // also the React key below, so no two entries may share one.
  const entries: readonly ReportEntryCardProps[] = [
    ...REPORT_LIST.map((report) => ({
      title: report.title,
      subtitle: report.subtitle,
      icon: reportScreens[report.kind].icon,
      onSelect: () => openReport(report.kind, report.title),
    })),
    {
      title: 'Care Sheet for a Sitter',
      subtitle: 'Feeding, reminders and notes for the days you are away',
      icon: documentTextOutline,
      onSelect: () => open(<CareSheetScreen />),
    },
    {
      title: 'Full Data Export',
      subtitle: 'Export all animal records, logs, settings, and images',
      icon: archiveOutline,
      onSelect: () => void exportFullData(),
    },
  ];

  return (
    <ScreenFrame
      title="Reports"
      toolbarExtra={
        exports > 0 && (
          <IonProgressBar
            className="tv-report-progress"
            type="indeterminate"
            aria-label="Exporting all data"
          />
        )
      }
    >
      <div className="tv-report-list">
        <section className="tv-welcome-card" aria-labelledby="tv-reports-heading">
          <h2 id="tv-reports-heading">Reports Center</h2>
          <p>
            Generate summaries, trends, histories, and exportable records for animals and husbandry
            data.
          </p>
        </section>
        <ul className="tv-report-list" aria-label="Reports">
          {entries.map((entry) => (
            <li key={entry.title}>
              <ReportEntryCard {...entry} />
            </li>
          ))}
        </ul>
        <InlineStatus control={exportStatus} className="tv-inline-status-flush" />
      </div>
    </ScreenFrame>
  );
}
