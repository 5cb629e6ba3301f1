import {
  IonButton,
  IonIcon,
  IonInput,
  IonSelect,
  IonSelectOption,
  IonTextarea,
  IonToggle,
} from '@ionic/react';
import { saveOutline } from 'ionicons/icons';
import { useRef, useState, type ReactNode } from 'react';
import type { ImageAttachment } from '../../models/image_attachment';
import { useNavigation } from '../../navigation/navigation';
import { DateTime, formatDate } from '../../utils/date_time';
import { CustomDropdownField } from '../../widgets/custom_dropdown_field';
import { DateTile, dayText, type CalendarDay } from '../../widgets/date_tile';
import { focusWhenOverlaysClosed, showMessage } from '../../widgets/feedback';
import { ImageGalleryEditor } from '../../widgets/image_gallery_editor';
import { ScreenFrame } from '../../widgets/screen_frame';
import { useUnsavedChangesGuard } from '../../widgets/unsaved_changes_guard';
import {
  switchOn,
  switchText,
  type ChoiceOption,
  type CustomFieldProps,
  type FormField,
  type LogEntry,
  type LogFormKind,
  type LogFormValues,
} from './log_kind';
import { filterDecimalInput } from './number_input';
import './log_frame.css';

export interface LogFormScreenProps<E extends LogEntry> {
  kind: LogFormKind<E>;
  /** The entry to edit; without one the form adds a new entry. */
  entry?: E;
  /** Drawn above the fields (for instance a card of reference information). */
  header?: ReactNode;
  /** The owner's list as it stands, for a new entry's starting texts. */
  others?: readonly E[];
  /** The id the list is stored under, for the kind's own controls. */
  ownerId?: string;
}

/** The earliest and latest days a log entry may be given. */
export const firstPickableDate = '1990-01-01';
export const lastPickableDate = '2100-01-01';

/** Local midnight of the day picked for an entry. */
export function pickedDay(day: CalendarDay): DateTime {
  return DateTime.local(day.year, day.month, day.day);
}

export function initialFormValues<E extends LogEntry>(
  kind: LogFormKind<E>,
  entry: E | undefined,
  now: () => DateTime = DateTime.now,
  others?: readonly E[],
): LogFormValues {
  return {
    texts: kind.initialTexts(entry, others),
    images: entry ? [...entry.images] : [],
    date: entry ? kind.dateOf(entry) : now(),
  };
}

/**
 * The choices of a plain dropdown as value and label, with a stored value that is not among them
 * kept at the end, so saving without a new pick writes it back unchanged.
 */
export function choicesWith(
  options: readonly ChoiceOption[],
  value: string,
  otherLabel: (value: string) => string = (other) => other,
): ReadonlyArray<{ value: string; label: string }> {
  const choices = options.map((option) =>
    typeof option === 'string' ? { value: option, label: option } : option,
  );
  return choices.some((choice) => choice.value === value)
    ? choices
    : [...choices, { value, label: otherLabel(value) }];
}

/** A text field the form can send the user back to. */
interface Focusable {
  setFocus(): Promise<void>;
}

/**
 * The form that adds or edits one log entry. It stores nothing: a valid save closes it and hands
 * the new entry back; leaving with unsaved changes asks first.
 */
export function LogFormScreen<E extends LogEntry>({
  kind,
  entry,
  header,
  others,
  ownerId,
}: LogFormScreenProps<E>): ReactNode {
  const navigation = useNavigation();
  const [values, setValues] = useState<LogFormValues>(() =>
    initialFormValues(kind, entry, DateTime.now, others),
  );
  // The guard's "Save" may run right after a keystroke, before React has redrawn.
  const latest = useRef(values);
  const textFields = useRef(new Map<string, Focusable>());

  const update = (change: Partial<LogFormValues>): void => {
    latest.current = { ...latest.current, ...change };
    setValues(latest.current);
  };
  const setText = (key: string, text: string): void =>
    update({ texts: { ...latest.current.texts, [key]: text } });

  const saveEntry = (): void => {
    const outcome = kind.build(latest.current, entry);
    if (!outcome.ok) {
      if (outcome.message !== undefined) showMessage(outcome.message);
      const field = outcome.focus;
      if (field !== undefined) {
        focusWhenOverlaysClosed(() => void textFields.current.get(field)?.setFocus());
      }
      return;
    }
    guard.clearDirty();
    navigation.pop(outcome.entry);
  };

  const guard = useUnsavedChangesGuard({ save: saveEntry });
  const { markDirty } = guard;

  const onImagesChanged = (images: ImageAttachment[]): void => {
    update({ images });
    markDirty();
  };

  const renderField = (field: FormField, index: number): ReactNode => {
    switch (field.kind) {
      case 'images':
        return (
          <ImageGalleryEditor
            key={`images-${index}`}
            images={values.images}
            onChanged={onImagesChanged}
            allowPrimarySelection={false}
          />
        );
      case 'date':
        return (
          <DateTile
            key={`date-${index}`}
            label={field.label}
            text={formatDate(values.date)}
            value={dayText(values.date)}
            min={field.min ?? firstPickableDate}
            max={lastPickableDate}
            modalClassName="tv-log-date-modal"
            onPicked={(day) => {
              // The picked day replaces the date and its time of day: the entry is at 00:00.
              update({ date: pickedDay(day) });
              markDirty();
            }}
          />
        );
      case 'text': {
        const value = values.texts[field.key] ?? '';
        const common = {
          ref: (element: Focusable | null) => {
            if (element) textFields.current.set(field.key, element);
            else textFields.current.delete(field.key);
          },
          label: field.label,
          labelPlacement: 'floating' as const,
          fill: 'outline' as const,
          placeholder: field.hint,
          value,
          onIonFocus: markDirty,
          onIonInput: (event: { detail: { value?: string | null } }) => {
            setText(field.key, event.detail.value ?? '');
            markDirty();
          },
        };
        return (field.lines ?? 1) > 1 ? (
          <IonTextarea key={field.key} {...common} rows={field.lines} autocapitalize="sentences" />
        ) : (
          <IonInput key={field.key} {...common} autocapitalize="sentences" />
        );
      }
      case 'number':
        return (
          <NumberInput
            key={field.key}
            label={field.label}
            hint={field.hint}
            suffix={field.suffix}
            value={values.texts[field.key] ?? ''}
            onFocus={markDirty}
            onText={(text) => {
              setText(field.key, text);
              markDirty();
            }}
          />
        );
      case 'choice': {
        const value = values.texts[field.key] ?? '';
        return (
          <IonSelect
            key={field.key}
            label={field.label}
            labelPlacement="floating"
            fill="outline"
            interface="popover"
            interfaceOptions={{ size: 'cover' }}
            value={value}
            onIonChange={(event) => {
              const picked: unknown = event.detail.value;
              if (typeof picked !== 'string' || picked === latest.current.texts[field.key]) return;
              setText(field.key, picked);
              markDirty();
            }}
          >
            {choicesWith(field.options, value, field.otherLabel).map((choice) => (
              <IonSelectOption key={choice.value} value={choice.value}>
                {choice.label}
              </IonSelectOption>
            ))}
          </IonSelect>
        );
      }
      case 'switch':
        return (
          <IonToggle
            key={field.key}
            className="tv-log-switch"
            justify="space-between"
            checked={values.texts[field.key] === switchOn}
            onIonChange={(event) => {
              setText(field.key, switchText(event.detail.checked));
              markDirty();
            }}
          >
            {field.label}
          </IonToggle>
        );
      case 'custom':
        return (
          <CustomField
            key={field.key}
            render={field.render}
            texts={values.texts}
            date={values.date}
            ownerId={ownerId}
            setText={(key, text) => {
              setText(key, text);
              markDirty();
            }}
          />
        );
      case 'customChoice':
        return (
          <CustomDropdownField
            key={field.key}
            label={field.label}
            optionKey={field.optionKey}
            defaultOptions={field.defaultOptions}
            value={values.texts[field.key] ?? ''}
            onChanged={(picked) => {
              setText(field.key, picked);
              markDirty();
            }}
          />
        );
    }
  };

  return (
    <ScreenFrame title={entry ? kind.editTitle : kind.addTitle}>
      {/* No <form>: Enter in a field must not save and close the form by surprise. */}
      <div className="tv-log-form">
        {header}
        {kind.fields.map(renderField)}
        <IonButton className="tv-log-save" expand="block" onClick={saveEntry}>
          <IonIcon slot="start" icon={saveOutline} aria-hidden="true" />
          {entry ? 'Save Changes' : kind.addSaveText}
        </IonButton>
      </div>
    </ScreenFrame>
  );
}

/** A control the kind draws itself, as a component of its own so it may keep state. */
function CustomField({
  render,
  ...props
}: CustomFieldProps & { render: (props: CustomFieldProps) => ReactNode }): ReactNode {
  return render(props);
}

interface NumberInputProps {
  label: string;
  hint: string | undefined;
  suffix: string | undefined;
  value: string;
  onFocus: () => void;
  onText: (text: string) => void;
}

/** A decimal field: the numeric keyboard, and every edit cut down to digits and one point. */
function NumberInput({ label, hint, suffix, value, onFocus, onText }: NumberInputProps): ReactNode {
  const input = useRef<HTMLIonInputElement>(null);
  return (
    <IonInput
      ref={input}
      label={label}
      labelPlacement="floating"
      fill="outline"
      placeholder={hint}
      inputmode="decimal"
      value={value}
      onIonFocus={onFocus}
      onIonInput={(event) => {
        const filtered = filterDecimalInput(event.detail.value ?? '');
        // The field must show the cut text even when it equals what the form already holds.
        if (input.current && input.current.value !== filtered) input.current.value = filtered;
        onText(filtered);
      }}
    >
      {suffix !== undefined && (
        <span slot="end" className="tv-log-suffix">
          {suffix}
        </span>
      )}
    </IonInput>
  );
}
