import { IonButton, IonDatetime, IonIcon, IonInput, IonModal } from '@ionic/react';
import { calendarOutline, createOutline } from 'ionicons/icons';
import { useRef, useState, type ReactNode } from 'react';
import { PickerActions } from './picker_actions';
import { useWheelStyle, WHEEL_WIDEST_EMS } from './wheel_size';
import './date_tile.css';

/** One local calendar day. A `DateTime` is one too, through its year, month and day. */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

/** "YYYY-MM-DD" of a calendar day, as the date picker reads and writes it. */
export function dayText({ year, month, day }: CalendarDay): string {
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

/** The day of a picker answer ("2021-03-07", a full ISO text, or a list of them); else undefined. */
export function parseDayText(value: unknown): CalendarDay | undefined {
  const text: unknown = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string') return undefined;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!match) return undefined;
  return { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
}

/** A day inside the picker's limits, so the wheels never open on a day they cannot show. */
export function clampDayText(text: string, min: string, max: string): string {
  if (text < min) return min;
  return text > max ? max : text;
}

/** The dialog's width (see date_tile.css) less its padding. */
const datePickerWidth = (windowWidth: number, remPx: number): number =>
  Math.min(22.5 * remPx, windowWidth - 24) - 16;

/** "3/7/2021" of a "YYYY-MM-DD" day text, as the app shows dates. */
function shownDay(text: string): string {
  const day = parseDayText(text);
  return day ? `${day.month}/${day.day}/${day.year}` : text;
}

/**
 * A typed date ("3/7/2021", month first as the app shows dates) as a day inside `min` and
 * `max`, or the message that says what is wrong with it.
 */
export function parseTypedDay(
  typed: string,
  min: string,
  max: string,
): { day: CalendarDay } | { error: string } {
  const match = /^\s*(\d{1,2})\s*\/\s*(\d{1,2})\s*\/\s*(\d{4})\s*$/.exec(typed);
  const wrong = { error: 'Enter the date as month/day/year, for example 3/7/2021.' };
  if (!match) return wrong;
  const day = { year: Number(match[3]), month: Number(match[1]), day: Number(match[2]) };
  // The calendar decides: no 31 April, a 29 February only in a leap year.
  const check = new Date(2000, day.month - 1, day.day);
  check.setFullYear(day.year);
  if (check.getMonth() !== day.month - 1 || check.getDate() !== day.day) return wrong;
  const text = dayText(day);
  if (text < min || text > max) {
    return { error: `Enter a date from ${shownDay(min)} to ${shownDay(max)}.` };
  }
  return { day };
}

/** The role Ionic's "OK" button closes the dialog with; any other role is a cancel. */
const confirmRole = 'datetime-confirm';

export interface DateTileProps {
  /** The tile's title, and the name of the picker's dialog ("Feeding Date"). */
  label: string;
  /** The tile's second line: the date as the form shows it, or a hint ("Select date"). */
  text: string;
  /** The day the picker opens on, "YYYY-MM-DD"; kept inside `min` and `max`. */
  value: string;
  /** The earliest and the latest day that can be picked, "YYYY-MM-DD". */
  min: string;
  max: string;
  /** The confirmed day; called on "OK" even when it is the day the picker opened on. */
  onPicked: (day: CalendarDay) => void;
  /** "Cancel", the Escape key or a tap beside the dialog: nothing was picked. */
  onCancel?: () => void;
  /** An extra class on the picker's modal, for a screen that styles or finds it. */
  modalClassName?: string;
  /** The language of the month names; the app's own, English (United States), by default. */
  locale?: string;
}

/**
 * A tile showing a date; tapping it opens a dialog of date wheels with "Cancel" and "OK". Wheels
 * rather than Ionic's calendar grid, whose day buttons carry aria-selected and fail axe.
 */
export function DateTile({
  label,
  text,
  value,
  min,
  max,
  onPicked,
  onCancel,
  modalClassName,
  locale = 'en-US',
}: DateTileProps): ReactNode {
  const [open, setOpen] = useState(false);
  const datetime = useRef<HTMLIonDatetimeElement>(null);
  const modal = useRef<HTMLIonModalElement>(null);
  // Material's date input mode: typing the date instead of turning wheels.
  const [typing, setTyping] = useState(false);
  const [typed, setTyped] = useState('');
  const [typedError, setTypedError] = useState<string | undefined>(undefined);
  // Fixed when the picker opens, so a re-render of the form never moves the wheels.
  const [start, setStart] = useState(() => clampDayText(value, min, max));
  const wheelStyle = useWheelStyle(WHEEL_WIDEST_EMS.date, datePickerWidth);

  const openPicker = (): void => {
    const first = clampDayText(value, min, max);
    setStart(first);
    setTyped(shownDay(first));
    setTypedError(undefined);
    setOpen(true);
  };

  const confirmTyped = (): void => {
    const result = parseTypedDay(typed, min, max);
    if ('error' in result) {
      setTypedError(result.error);
      return;
    }
    onPicked(result.day);
    void modal.current?.dismiss(undefined, confirmRole);
  };

  return (
    <>
      <button
        type="button"
        className="tv-date-tile ion-activatable"
        aria-haspopup="dialog"
        onClick={openPicker}
      >
        <IonIcon className="tv-date-tile-icon" icon={calendarOutline} aria-hidden="true" />
        <span className="tv-date-tile-texts">
          <span className="tv-date-tile-title">{label}</span>
          <span className="tv-date-tile-value">{text}</span>
        </span>
        <IonIcon className="tv-date-tile-icon" icon={createOutline} aria-hidden="true" />
      </button>
      <IonModal
        ref={modal}
        className={modalClassName ? `tv-date-picker ${modalClassName}` : 'tv-date-picker'}
        isOpen={open}
        // Ionic names its dialog from the modal's aria-label only.
        aria-label={label}
        onDidDismiss={(event) => {
          setOpen(false);
          if (event.detail.role !== confirmRole) onCancel?.();
        }}
      >
        <div className="tv-date-picker-body">
          <div className="tv-date-picker-head">
            <h2 className="tv-date-picker-title">{label}</h2>
            <IonButton
              fill="clear"
              className="tv-date-picker-mode"
              aria-label={typing ? 'Pick the date on wheels' : 'Type the date'}
              title={typing ? 'Pick the date on wheels' : 'Type the date'}
              onClick={() => {
                setTypedError(undefined);
                setTyping((now) => !now);
              }}
            >
              <IonIcon
                slot="icon-only"
                icon={typing ? calendarOutline : createOutline}
                aria-hidden="true"
              />
            </IonButton>
          </div>
          {open && typing && (
            <form
              className="tv-date-picker-typed"
              noValidate
              onSubmit={(event) => {
                event.preventDefault();
                confirmTyped();
              }}
            >
              <IonInput
                label="Date"
                labelPlacement="floating"
                fill="outline"
                inputmode="numeric"
                placeholder="M/D/YYYY"
                helperText="Month/day/year"
                errorText={typedError}
                className={typedError ? 'ion-invalid ion-touched' : undefined}
                value={typed}
                onIonInput={(event) => {
                  setTyped(String(event.detail.value ?? ''));
                  setTypedError(undefined);
                }}
              />
              <PickerActions
                onCancel={() => void modal.current?.dismiss(undefined, 'cancel')}
                onConfirm={confirmTyped}
              />
            </form>
          )}
          {open && !typing && (
            <IonDatetime
              ref={datetime}
              presentation="date"
              preferWheel
              style={wheelStyle}
              locale={locale}
              min={min}
              max={max}
              value={start}
              // The pickers' shared action bar in the picker's own button slot: "OK" commits the
              // wheels (ionChange) and closes the dialog, as Ionic's own buttons would.
              onIonChange={(event) => {
                const day = parseDayText(event.detail.value);
                if (day) onPicked(day);
              }}
            >
              <PickerActions
                slot="buttons"
                onCancel={() => void datetime.current?.cancel(true)}
                onConfirm={() => void datetime.current?.confirm(true)}
              />
            </IonDatetime>
          )}
        </div>
      </IonModal>
    </>
  );
}
