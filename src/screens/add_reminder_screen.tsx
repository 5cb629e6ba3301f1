/*
 * Collects one reminder in form values and passes the finished entry back through navigation. The
 * schedule service supplies the starting values, the repeat choices and the conversion into an
 * entry, so the component holds the state and wires the fields. Edits merge a partial change into
 * that state: typed text goes through update, picked values through choose, which also marks the
 * form dirty. When there are no animals, the form offers a way to add one and reads the list from
 * storage again on return.
 */
import {
  IonButton,
  IonIcon,
  IonInput,
  IonNote,
  IonSelect,
  IonSelectOption,
  IonTextarea,
} from '@ionic/react';
import { saveOutline } from 'ionicons/icons';
import { useRef, useState, type ReactNode } from 'react';
import type { Animal } from '../models/animal';
import type { ReminderEntry } from '../models/reminder_entry';
import { useIsShown, useNavigation } from '../navigation/navigation';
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
import { StorageService } from '../services/storage_service';
import { formatDate } from '../utils/date_time';
import { CustomDropdownField } from '../widgets/custom_dropdown_field';
import { DateTile, dayText } from '../widgets/date_tile';
import { focusWhenOverlaysClosed, showMessage } from '../widgets/feedback';
import { ScreenFrame } from '../widgets/screen_frame';
import { guardedTextField, useUnsavedChangesGuard } from '../widgets/unsaved_changes_guard';
import { AddAnimalButton } from './add_animal_button';
import './reminders_screen.css';

export interface AddReminderScreenProps {
  /** The animals to choose from, in list order. */
  animals: readonly Animal[];
  /** The reminder to edit; none for a new one. */
  reminder?: ReminderEntry;
}

export const titleRequiredText = 'Please enter a title.';

/**
 * Worked out once when the module loads, as the bounds are constants; text is the form in which
 * DateTile takes its min and max.
 */
const pickerMin = dayText(DUE_DATE_MIN);
const pickerMax = dayText(DUE_DATE_MAX);

/**
 * Adds or edits one reminder and hands it back when saved; nothing when the user leaves. The
 * form saves nothing itself: the reminder list does, then schedules the notification.
 */
export function AddReminderScreen({
  animals: givenAnimals,
  reminder,
}: AddReminderScreenProps): ReactNode {
  const navigation = useNavigation();
  const isShown = useIsShown();
  const editing = reminder !== undefined;
  // Animals added from here (a first visit has none) join the choices when the user comes back.
  const [animals, setAnimals] = useState(givenAnimals);
  // Runs on the first render alone, so a changed animals or reminder prop does not reset what the
  // user has entered.
  const [form, setForm] = useState<ReminderFormValues>(() =>
    initialReminderForm(givenAnimals, reminder),
  );

  // Holds the title input so that a failed save can focus it; null while the input is not mounted.
  const titleField = useRef<{ setFocus(): Promise<void> } | null>(null);
  // Replaces the choices with the stored list and picks its first animal if none was chosen. An
  // earlier choice stays, and an empty list changes nothing in the form values. The dirty mark is
  // not touched, as the user has not picked anything here.
  const readAnimalsAgain = async (): Promise<void> => {
    const stored = await StorageService.loadAnimals();
    // The form may have been left while storage was being read, so its state is not set then.
    if (!isShown()) return;
    setAnimals(stored);
    setForm((previous) =>
      previous.animalId === undefined && stored[0]
        ? { ...previous, animalId: stored[0].id }
        : previous,
    );
  };

  // Called by submit and handed to the guard as its save action. The title is checked first, so a
  // missing title gets its message even when there is no animal.
  const saveReminder = (): void => {
    if (form.title.trim() === '') {
      // The form keeps everything and sends the user to the missing title.
      showMessage(titleRequiredText);
      // The focus waits until open overlays have closed, since one that is still up could take it
      // away again.
      focusWhenOverlaysClosed(() => void titleField.current?.setFocus());
      return;
    }
    // The edited reminder goes in along with the form values; it is undefined for a new one.
    const saved = reminderFromForm(form, reminder);
    // Without an animal (none added yet, which the form's note says) it stays open as it is.
    if (saved === undefined) return;
    // Comes before pop, so the screen is not left with changes still marked unsaved.
    guard.clearDirty();
    navigation.pop(saved);
  };

  const guard = useUnsavedChangesGuard({ save: saveReminder });

  // Merges the given fields into the latest state and leaves the others. It does not mark the form
  // dirty itself; the text fields that use it pass the guard to guardedTextField.
  const update = (change: Partial<ReminderFormValues>): void => {
    setForm((previous) => ({ ...previous, ...change }));
  };

  const choose = (change: Partial<ReminderFormValues>): void => {
    update(change);
    guard.markDirty();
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
          // Stops the browser's own submit, which would reload the page.
          event.preventDefault();
          saveReminder();
        }}
      >
        <IonInput
          ref={(element) => {
            titleField.current = element;
          }}
          className="tv-reminder-field"
          label="Reminder Title"
          labelPlacement="floating"
          fill="outline"
          placeholder="Example: Replace UVB bulb"
          autocapitalize="sentences"
          enterkeyhint="done"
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
            // Picking the current animal again is ignored, so a change event without a real change
            // does not mark the form dirty.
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
          <div className="tv-reminder-no-animals">
            <IonNote className="tv-reminder-note">Add an animal first to create reminders.</IonNote>
            <AddAnimalButton onReturned={readAnimalsAgain} />
          </div>
        )}

        <CustomDropdownField
          label="Reminder Category"
          optionKey={REMINDER_CATEGORY_OPTION_KEY}
          defaultOptions={REMINDER_CATEGORIES}
          value={form.category}
          onChanged={(category) => choose({ category })}
        />

        <DateTile
          label="Due Date"
          text={formatDate(form.dueDate)}
          value={pickerDateText(form.dueDate)}
          min={pickerMin}
          max={pickerMax}
          onPicked={(day) => {
            // The picked day at 00:00 local time.
            const picked = pickedDueDate(dayText(day));
            // A text that gives no date leaves the due date and the dirty mark as they were.
            if (picked !== undefined) choose({ dueDate: picked });
          }}
        />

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

        <IonButton
          className="tv-reminder-save"
          type="submit"
          expand="block"
          // Without an animal a reminder cannot be saved; the button says so rather than doing nothing.
          disabled={animals.length === 0 && form.animalId === undefined}
        >
          <IonIcon slot="start" icon={saveOutline} aria-hidden="true" />
          {editing ? 'Save Changes' : 'Save Reminder'}
        </IonButton>
      </form>
    </ScreenFrame>
  );
}
