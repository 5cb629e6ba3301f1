import { IonProgressBar } from '@ionic/react';
import {
  archiveOutline,
  bulbOutline,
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
import { BackupService } from '../services/backup_service';
import { errorText } from '../services/error_text';
import { showMessage } from '../widgets/feedback';
import { ScreenFrame } from '../widgets/screen_frame';
import { AnimalReportPickerScreen, AnimalSummaryPickerScreen } from './animal_report_picker_screen';
import { FeedingReportScreen } from './feeding_report_screen';
import { HabitatReportScreen } from './habitat_report_screen';
import { HealthReportScreen } from './health_report_screen';
import { LightingReportScreen } from './lighting_report_screen';
import { ShedReportScreen } from './shed_report_screen';
import { EXPORT_FAILED_PREFIX } from './report_frame/report_frame';
import { ReportEntryCard, type ReportEntryCardProps } from './report_frame/report_entry_card';
import { WeightReportScreen } from './weight_report_screen';
import './report_frame/report_frame.css';

export const ReportsMessages = {
  exported: 'Complete ZIP backup created successfully.',
  exportFailedPrefix: EXPORT_FAILED_PREFIX,
} as const;

export const EXPORT_FAILURE_DURATION_MS = 8000;

/** Every report, each through an animal picker, and the complete data export. */
export function ReportsScreen(): ReactNode {
  const navigation = useNavigation();
  const isShown = useIsShown();
  const [exports, setExports] = useState(0);

  const open = (screen: ReactElement): void => {
    navigation.push(screen).catch((error: unknown) => console.error(error));
  };
  const picker =
    (icon: string, builder: (animal: Animal) => ReactElement, reportName?: string) => () =>
      open(<AnimalReportPickerScreen icon={icon} builder={builder} reportName={reportName} />);

  const openAnimalSummaryReport = () => open(<AnimalSummaryPickerScreen />);
  const openFeedingReport = picker(
    restaurantOutline,
    (a) => <FeedingReportScreen animal={a} />,
    'Feeding Report',
  );
  const openWeightReport = picker(
    scaleOutline,
    (a) => <WeightReportScreen animal={a} />,
    'Weight Report',
  );
  const openHealthReport = picker(
    medkitOutline,
    (a) => <HealthReportScreen animal={a} />,
    'Health Report',
  );
  const openShedReport = picker(
    refreshOutline,
    (a) => <ShedReportScreen animal={a} />,
    'Shed Report',
  );
  const openHabitatReport = picker(
    thermometerOutline,
    (a) => <HabitatReportScreen animal={a} />,
    'Habitat Report',
  );
  const openLightingReport = picker(
    bulbOutline,
    (a) => <LightingReportScreen animal={a} />,
    'Lighting / Bulb Report',
  );

  // Each tap starts one export; the bar shows while any runs.
  const exportFullData = async (): Promise<void> => {
    setExports((n) => n + 1);
    try {
      await BackupService.exportBackup();
      if (isShown()) showMessage(ReportsMessages.exported);
    } catch (error) {
      const text = errorText(error);
      console.error(
        `Full data export failed: ${text}`,
        error instanceof Error ? (error.stack ?? '') : '',
      );
      if (isShown()) {
        showMessage(`${ReportsMessages.exportFailedPrefix}${text}`, {
          durationMs: EXPORT_FAILURE_DURATION_MS,
        });
      }
    } finally {
      if (isShown()) setExports((n) => n - 1);
    }
  };

  const entries: readonly ReportEntryCardProps[] = [
    {
      title: 'Animal Summary Report',
      subtitle: 'Profile, recent logs, weight, feeding, and health',
      icon: pawOutline,
      onSelect: openAnimalSummaryReport,
    },
    {
      title: 'Feeding Report',
      subtitle: 'Feeding history, frequency, food usage, and appetite',
      icon: restaurantOutline,
      onSelect: openFeedingReport,
    },
    {
      title: 'Weight Report',
      subtitle: 'Weight history, change, and trends',
      icon: scaleOutline,
      onSelect: openWeightReport,
    },
    {
      title: 'Health Report',
      subtitle: 'Health notes, medications, injuries, behavior, and vet visits',
      icon: medkitOutline,
      onSelect: openHealthReport,
    },
    {
      title: 'Shed Report',
      subtitle: 'Shed history, intervals, and problem sheds',
      icon: refreshOutline,
      onSelect: openShedReport,
    },
    {
      title: 'Habitat Report',
      subtitle: 'Temperature, humidity, substrate, and conditions',
      icon: thermometerOutline,
      onSelect: openHabitatReport,
    },
    {
      title: 'Lighting / Bulb Report',
      subtitle: 'Bulb history, UV measurements, and warranties',
      icon: bulbOutline,
      onSelect: openLightingReport,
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
      </div>
    </ScreenFrame>
  );
}
