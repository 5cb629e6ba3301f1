// The dashboard's cards, shared by its own sections and the feeding and clutch sections.
import { IonRippleEffect } from '@ionic/react';
import { checkmarkCircle, chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { AttentionTone } from '../services/dashboard/dashboard_data';
import { InlineIcon } from '../widgets/inline_icon';

export type CardTone = AttentionTone | 'plain' | 'upcoming';

export function CardTexts({
  title,
  subtitle,
  status,
}: {
  title: string;
  subtitle: string;
  status?: string | undefined;
}): ReactNode {
  return (
    <span className="tv-card-row-texts">
      <span className="tv-card-row-title">{title}</span>
      <span className="tv-card-row-subtitle">{subtitle}</span>
      {status && <span className="tv-card-row-subtitle">{status}</span>}
    </span>
  );
}

interface TapCardProps {
  tone: CardTone;
  icon: string;
  /** The icon's colour; by default it follows the card's tone. */
  iconTone?: 'yellow' | 'white';
  title: string;
  subtitle: string;
  /** A further line of what is due, under the subtitle. */
  status?: string | undefined;
  onTap: () => void;
}

/** One tappable card: icon, bold title over a line, chevron. */
export function TapCard({
  tone,
  icon,
  iconTone,
  title,
  subtitle,
  status,
  onTap,
}: TapCardProps): ReactNode {
  return (
    <button
      type="button"
      className={`tv-dash-card tv-dash-tone-${tone} ion-activatable`}
      data-tone={tone}
      onClick={onTap}
    >
      <InlineIcon
        className={`tv-dash-card-icon ${iconTone ? `tv-dash-icon-${iconTone}` : ''}`}
        icon={icon}
      />
      <CardTexts title={title} subtitle={subtitle} status={status} />
      <InlineIcon className="tv-card-row-chevron" icon={chevronForward} />
      <IonRippleEffect />
    </button>
  );
}

export function Section({
  title,
  id,
  children,
}: {
  title: string;
  id: string;
  children: ReactNode;
}): ReactNode {
  return (
    <section className="tv-dash-section" aria-labelledby={id}>
      <h2 id={id} className="tv-dash-section-title">
        {title}
      </h2>
      {children}
    </section>
  );
}

/** Stands for a section with nothing in it. */
export function EmptyCard({ text }: { text: string }): ReactNode {
  return (
    <div className="tv-dash-card tv-dash-tone-plain tv-dash-empty">
      <InlineIcon className="tv-dash-card-icon" icon={checkmarkCircle} />
      <span className="tv-card-row-title">{text}</span>
    </div>
  );
}
