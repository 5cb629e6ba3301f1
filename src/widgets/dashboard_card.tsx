import { IonRippleEffect } from '@ionic/react';
import type { ReactNode } from 'react';
import { useAfterFirstScreen } from './deferred_module';
import { InlineIcon } from './inline_icon';

export interface DashboardCardProps {
  /** An ionicons icon (its SVG data). */
  icon: string;
  title: string;
  onTap: () => void;
}

/** A tile of the home screen's grid: large green-accent icon above a bold title; all of it taps. */
export function DashboardCard({ icon, title, onTap }: DashboardCardProps): ReactNode {
  // The ripple draws nothing until a tap, so it joins once the first screen is up.
  const ripple = useAfterFirstScreen();
  return (
    <button type="button" className="tv-dashboard-card ion-activatable" onClick={onTap}>
      <InlineIcon icon={icon} className="tv-dashboard-card-icon" />
      <span className="tv-dashboard-card-title">{title}</span>
      {ripple && <IonRippleEffect />}
    </button>
  );
}
