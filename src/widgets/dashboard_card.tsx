import { IonIcon, IonRippleEffect } from '@ionic/react';
import type { ReactNode } from 'react';

export interface DashboardCardProps {
  /** An ionicons icon (its SVG data). */
  icon: string;
  title: string;
  onTap: () => void;
}

/** A tile of the home screen's grid: large green-accent icon above a bold title; all of it taps. */
export function DashboardCard({ icon, title, onTap }: DashboardCardProps): ReactNode {
  return (
    <button type="button" className="tv-dashboard-card ion-activatable" onClick={onTap}>
      <IonIcon icon={icon} className="tv-dashboard-card-icon" aria-hidden="true" />
      <span className="tv-dashboard-card-title">{title}</span>
      <IonRippleEffect />
    </button>
  );
}
