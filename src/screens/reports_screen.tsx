import { IonIcon, IonProgressBar } from '@ionic/react';
import {
  archiveOutline,
  bulbOutline,
  chevronForward,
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
import { WeightReportScreen } from './weight_report_screen';
import './report_frame/report_frame.css';

export const ReportsMessages = {
  exported: 'Complete ZIP backup created successfully.',
  exportFailedPrefix: 'Export failed: ',
} as const;

export const EXPORT_FAILURE_DURATION_MS = 8000;

interface ReportEntry {
  title: string;
  description: string;
  icon: string;
  action: () => void;
}

/** One entry card: icon, title over description, chevron; the whole card takes the tap. */
function reportCard({ title, description, icon, action }: ReportEntry): ReactNode {
  return (
    <li key={title}>
      <button type="button" className="tv-report-entry ion-activatable" onClick={action}>
        <IonIcon className="tv-report-entry-icon" icon={icon} aria-hidden="true" />
        <span className="tv-report-entry-texts">
          <span className="tv-report-entry-title">{title}</span>
          <span className="tv-report-entry-subtitle">{description}</span>
        </span>
        <IonIcon className="tv-report-entry-chevron" icon={chevronForward} aria-hidden="true" />
      </button>
    </li>
  );
}

/** Every report, each through an animal picker, and the complete data export. */
export function ReportsScreen(): ReactNode {
  const navigation = useNavigation();
  const isShown = useIsShown();
  const [exports, setExports] = useState(0);

  const open = (screen: ReactElement): void => {
    navigation.push(screen).catch((error: unknown) => console.error(error));
  };
  const picker = (icon: string, builder: (animal: Animal) => ReactElement) => () =>
    open(<AnimalReportPickerScreen icon={icon} builder={builder} />);

  const openAnimalSummaryReport = () => open(<AnimalSummaryPickerScreen />);
  const openFeedingReport = picker(restaurantOutline, (a) => <FeedingReportScreen animal={a} />);
  const openWeightReport = picker(scaleOutline, (a) => <WeightReportScreen animal={a} />);
  const openHealthReport = picker(medkitOutline, (a) => <HealthReportScreen animal={a} />);
  const openShedReport = picker(refreshOutline, (a) => <ShedReportScreen animal={a} />);
  const openHabitatReport = picker(thermometerOutline, (a) => <HabitatReportScreen animal={a} />);
  const openLightingReport = picker(bulbOutline, (a) => <LightingReportScreen animal={a} />);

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

  const entries: readonly ReportEntry[] = [
    {
      title: 'Animal Summary Report',
      description: 'Profile, recent logs, weight, feeding, and health',
      icon: pawOutline,
      action: openAnimalSummaryReport,
    },
    {
      title: 'Feeding Report',
      description: 'Feeding history, frequency, food usage, and appetite',
      icon: restaurantOutline,
      action: openFeedingReport,
    },
    {
      title: 'Weight Report',
      description: 'Weight history, change, and trends',
      icon: scaleOutline,
      action: openWeightReport,
    },
    {
      title: 'Health Report',
      description: 'Health notes, medications, injuries, behavior, and vet visits',
      icon: medkitOutline,
      action: openHealthReport,
    },
    {
      title: 'Shed Report',
      description: 'Shed history, intervals, and problem sheds',
      icon: refreshOutline,
      action: openShedReport,
    },
    {
      title: 'Habitat Report',
      description: 'Temperature, humidity, substrate, and conditions',
      icon: thermometerOutline,
      action: openHabitatReport,
    },
    {
      title: 'Lighting / Bulb Report',
      description: 'Bulb history, UV measurements, and warranties',
      icon: bulbOutline,
      action: openLightingReport,
    },
    {
      title: 'Full Data Export',
      description: 'Export all animal records, logs, settings, and images',
      icon: archiveOutline,
      action: () => void exportFullData(),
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
          {entries.map(reportCard)}
        </ul>
      </div>
    </ScreenFrame>
  );
}
