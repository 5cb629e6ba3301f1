import { IonButton, IonDatetime, IonIcon, IonModal } from '@ionic/react';
import { calendarOutline, createOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { DateTime, formatDate } from '../../utils/date_time';

/** The earliest and latest dates a log entry may be given. */
export const firstPickableDate = '1990-01-01';
export const lastPickableDate = '2100-01-01';

const pad = (n: number): string => String(n).padStart(2, '0');

/** "YYYY-MM-DD" of the local calendar day, as the date picker reads and writes it. */
export function pickerDayText(date: DateTime): string {
  return `${String(date.year).padStart(4, '0')}-${pad(date.month)}-${pad(date.day)}`;
}

/** Local midnight of a day the picker gave ("2024-05-04", or with a time that is dropped). */
export function pickedDay(text: string): DateTime | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!match) return undefined;
  return DateTime.local(Number(match[1]), Number(match[2]), Number(match[3]));
}

/** A day inside the picker's limits, so the calendar never opens on a day it cannot show. */
function clampedDayText(date: DateTime): string {
  const text = pickerDayText(date);
  if (text < firstPickableDate) return firstPickableDate;
  if (text > lastPickableDate) return lastPickableDate;
  return text;
}

export interface DateTileProps {
  /** The tile's title ("Feeding Date"). */
  label: string;
  value: DateTime;
  /** A picked day at 00:00 local time; a cancelled picker calls nothing. */
  onPicked: (date: DateTime) => void;
}

/** A tile showing an entry's date; tapping it opens a calendar limited to 1990 through 2100. */
export function DateTile({ label, value, onPicked }: DateTileProps): ReactNode {
  const [open, setOpen] = useState(false);
  const [pending, setPending] = useState<string>(() => clampedDayText(value));

  const openPicker = (): void => {
    setPending(clampedDayText(value));
    setOpen(true);
  };

  const confirm = (): void => {
    const day = pickedDay(pending);
    setOpen(false);
    if (day) onPicked(day);
  };

  return (
    <>
      <button
        type="button"
        className="tv-log-date-tile ion-activatable"
        aria-haspopup="dialog"
        onClick={openPicker}
      >
        <IonIcon className="tv-log-date-tile-icon" icon={calendarOutline} aria-hidden="true" />
        <span className="tv-log-date-tile-texts">
          <span className="tv-log-date-tile-title">{label}</span>
          <span className="tv-log-date-tile-value">{formatDate(value)}</span>
        </span>
        <IonIcon className="tv-log-date-tile-icon" icon={createOutline} aria-hidden="true" />
      </button>
      <IonModal
        className="tv-log-date-modal"
        isOpen={open}
        aria-label={label}
        onDidDismiss={() => setOpen(false)}
      >
        <div className="tv-log-date-modal-body">
          <h2 className="tv-log-date-modal-title">{label}</h2>
          {open && (
            <IonDatetime
              presentation="date"
              preferWheel
              min={firstPickableDate}
              max={lastPickableDate}
              value={pending}
              onIonChange={(event) => {
                const picked = event.detail.value;
                if (typeof picked === 'string') setPending(picked);
              }}
            />
          )}
        </div>
        <div className="tv-log-date-modal-buttons">
          <IonButton fill="clear" onClick={() => setOpen(false)}>
            Cancel
          </IonButton>
          <IonButton fill="clear" onClick={confirm}>
            OK
          </IonButton>
        </div>
      </IonModal>
    </>
  );
}
