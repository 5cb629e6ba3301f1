import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import './log_frame.css';

export interface LinkCardProps {
  icon: string;
  title: string;
  subtitle: string;
  /** Green for a chart, grey for a way to related records. */
  tone: 'green' | 'grey';
  onClick: () => void;
}

/** A full-width card with a chevron that opens another screen. */
export function LinkCard({ icon, title, subtitle, tone, onClick }: LinkCardProps): ReactNode {
  return (
    <button
      type="button"
      className={`tv-log-chart-card tv-log-link-card-${tone} ion-activatable`}
      onClick={onClick}
    >
      <IonIcon className="tv-log-chart-card-icon" icon={icon} aria-hidden="true" />
      <span className="tv-log-card-texts">
        <span className="tv-log-chart-card-title">{title}</span>
        <span className="tv-log-chart-card-subtitle">{subtitle}</span>
      </span>
      <IonIcon className="tv-log-card-chevron" icon={chevronForward} aria-hidden="true" />
    </button>
  );
}
