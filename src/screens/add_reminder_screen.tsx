import {
  IonButton,
  IonDatetime,
  IonIcon,
  IonInput,
  IonModal,
  IonNote,
  IonSelect,
  IonSelectOption,
  IonTextarea,
} from '@ionic/react';
import { calendarOutline, saveOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import type { Animal } from '../models/animal';
import type { ReminderEntry } from '../models/reminder_entry';
import { useNavigation } from '../navigation/navigation';
import {
  DUE_DATE_MAX,
  DUE_DATE_MIN,
  REMINDER_CATEGORIES,
  REMINDER_CATEGORY_OPTION_KEY,
  UNKNOWN_ANIMAL,
  initialReminderForm,
  pickedDueDate,
  pickerDateText,
  reminderFromForm,
  repeatChoicesFor,
  type ReminderFormValues,
} from '../services/reminder_schedule';
import { DateTime, formatDate } from '../utils/date_time';
import { CustomDropdownField } from '../widgets/custom_dropdown_field';
import { ScreenFrame } from '../widgets/screen_frame';
import { guardedTextField, useUnsavedChangesGuard } from '../widgets/unsaved_changes_guard';
import './reminders_screen.css';

export interface AddReminderScreenProps {
  /** The animals to choose from, in list order. */
  animals: readonly Animal[];
  /** The reminder to edit; none for a new one. */
  reminder?: ReminderEntry;
}

const pickerMin = pickerDateText(DateTime.local(DUE_DATE_MIN.year, DUE_DATE_MIN.month, 1));
const pickerMax = pickerDateText(DateTime.local(DUE_DATE_MAX.year, DUE_DATE_MAX.month, 1));

/** Keeps the picker's starting date inside the range it can show. */
function clampToPicker(text: string): string {
  if (text < pickerMin) return pickerMin;
  return text > pickerMax ? pickerMax : text;
}

/**
 * Adds or edits one reminder and hands it back when saved; nothing when the user leaves. The
 * form saves nothing itself: the reminder list does, then schedules the notification.
 */
export function AddReminderScreen({ animals, reminder }: AddReminderScreenProps): ReactNode {
  const navigation = useNavigation();
  const editing = reminder !== undefined;
  const [form, setForm] = useState<ReminderFormValues>(() =>
    initialReminderForm(animals, reminder),
  );
  // The day the open date picker shows, "YYYY-MM-DD"; undefined while it is closed.
  const [picker, setPicker] = useState<string | undefined>(undefined);

  const saveReminder = (): void => {
    const saved = reminderFromForm(form, reminder);
    // Without a title or an animal the form stays open as it is.
    if (saved === undefined) return;
    guard.clearDirty();
    navigation.pop(saved);
  };

  const guard = useUnsavedChangesGuard({ save: saveReminder });

  const update = (change: Partial<ReminderFormValues>): void => {
    setForm((previous) => ({ ...previous, ...change }));
  };

  const choose = (change: Partial<ReminderFormValues>): void => {
    update(change);
    guard.markDirty();
  };

  const pickDueDate = (value: unknown): void => {
    setPicker(undefined);
    const picked = pickedDueDate(value);
    if (picked !== undefined) choose({ dueDate: picked });
  };

  // A stored animal that is no longer in the list stays chosen until the user picks another.
  const animalKnown = animals.some((animal) => animal.id === form.animalId);
  const repeatChoices = repeatChoicesFor(form.repeatIntervalDays);

  return (
    <ScreenFrame title={editing ? 'Edit Reminder' : 'Add Reminder'}>
      <form
        className="tv-reminder-form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          saveReminder();
        }}
      >
        <IonInput
          className="tv-reminder-field"
          label="Reminder Title"
          labelPlacement="floating"
          fill="outline"
          placeholder="Example: Replace UVB bulb"
          autocapitalize="sentences"
          enterkeyhint="next"
          {...guardedTextField(guard, form.title, (title) => update({ title }))}
        />

        <IonSelect
          className="tv-reminder-field"
          label="Animal"
          labelPlacement="floating"
          fill="outline"
          interface="popover"
          interfaceOptions={{ size: 'cover' }}
          disabled={animals.length === 0}
          value={form.animalId}
          onIonChange={(event) => {
            const picked: unknown = event.detail.value;
            if (typeof picked === 'string' && picked !== form.animalId) {
              choose({ animalId: picked });
            }
          }}
        >
          {animals.map((animal) => (
            <IonSelectOption key={animal.id} value={animal.id}>
              {animal.name}
            </IonSelectOption>
          ))}
          {form.animalId !== undefined && !animalKnown && (
            <IonSelectOption value={form.animalId}>{UNKNOWN_ANIMAL}</IonSelectOption>
          )}
        </IonSelect>
        {animals.length === 0 && (
          <IonNote className="tv-reminder-note">Add an animal first to create reminders.</IonNote>
        )}

        <CustomDropdownField
          label="Reminder Category"
          optionKey={REMINDER_CATEGORY_OPTION_KEY}
          defaultOptions={REMINDER_CATEGORIES}
          value={form.category}
          onChanged={(category) => choose({ category })}
        />

        <button
          type="button"
          className="tv-reminder-date-tile ion-activatable"
          aria-haspopup="dialog"
          onClick={() => setPicker(clampToPicker(pickerDateText(form.dueDate)))}
        >
          <IonIcon className="tv-reminder-date-icon" icon={calendarOutline} aria-hidden="true" />
          <span className="tv-reminder-date-texts">
            <span className="tv-reminder-date-title">Due Date</span>
            <span className="tv-reminder-date-value">{formatDate(form.dueDate)}</span>
          </span>
        </button>

        <IonSelect
          className="tv-reminder-field"
          label="Repeat"
          labelPlacement="floating"
          fill="outline"
          interface="popover"
          interfaceOptions={{ size: 'cover' }}
          value={form.repeatIntervalDays}
          onIonChange={(event) => {
            const picked: unknown = event.detail.value;
            if (typeof picked === 'number' && picked !== form.repeatIntervalDays) {
              choose({ repeatIntervalDays: picked });
            }
          }}
        >
          {repeatChoices.map((choice) => (
            <IonSelectOption key={choice.days} value={choice.days}>
              {choice.label}
            </IonSelectOption>
          ))}
        </IonSelect>

        <IonTextarea
          className="tv-reminder-field"
          label="Notes"
          labelPlacement="floating"
          fill="outline"
          rows={4}
          autocapitalize="sentences"
          {...guardedTextField(guard, form.notes, (notes) => update({ notes }))}
        />

        <IonButton className="tv-reminder-save" type="submit" expand="block">
          <IonIcon slot="start" icon={saveOutline} aria-hidden="true" />
          {editing ? 'Save Changes' : 'Save Reminder'}
        </IonButton>
      </form>

      <IonModal
        className="tv-reminder-date-modal"
        isOpen={picker !== undefined}
        // Ionic names its dialog from the modal's aria-label only.
        aria-label="Due Date"
        onDidDismiss={() => setPicker(undefined)}
      >
        <div className="tv-reminder-date-modal-body">
          {picker !== undefined && (
            <IonDatetime
              presentation="date"
              locale="en-US"
              min={pickerMin}
              max={pickerMax}
              value={picker}
              onIonChange={(event) => {
                const value: unknown = event.detail.value;
                if (typeof value === 'string') setPicker(value);
              }}
            />
          )}
        </div>
        <div className="tv-reminder-date-modal-buttons">
          <IonButton fill="clear" onClick={() => setPicker(undefined)}>
            Cancel
          </IonButton>
          <IonButton fill="clear" onClick={() => pickDueDate(picker)}>
            OK
          </IonButton>
        </div>
      </IonModal>
    </ScreenFrame>
  );
}
