import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import './report_frame.css';

export interface ReportEntryCardProps {
  /** ionicons SVG data. */
  icon: string;
  title: string;
  subtitle: string;
  onSelect: () => void;
}

/** One entry of a report list: icon, title over subtitle, chevron; the whole card takes the tap. */
export function ReportEntryCard({
  icon,
  title,
  subtitle,
  onSelect,
}: ReportEntryCardProps): ReactNode {
  return (
    <button type="button" className="tv-report-entry ion-activatable" onClick={onSelect}>
      <IonIcon className="tv-report-entry-icon" icon={icon} aria-hidden="true" />
      <span className="tv-report-entry-texts">
        <span className="tv-report-entry-title">{title}</span>
        <span className="tv-report-entry-subtitle">{subtitle}</span>
      </span>
      <IonIcon className="tv-report-entry-chevron" icon={chevronForward} aria-hidden="true" />
    </button>
  );
}
