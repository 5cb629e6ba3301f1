import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useBackGuard } from '../navigation/navigation';
import { askChoice, type ChoiceOptions } from './feedback';
import './form_controls.css';

export type UnsavedChangesChoice = 'cancel' | 'discard' | 'save';

export const unsavedChangesDialog: ChoiceOptions<UnsavedChangesChoice> = {
  header: 'Unsaved Changes',
  message: 'You have unsaved changes. What would you like to do?',
  buttons: [
    { text: 'Cancel', value: 'cancel' },
    { text: 'Discard', value: 'discard' },
    { text: 'Save', value: 'save', emphasised: true },
  ],
};

/** Shows the dialog; undefined when it was dismissed without a choice. */
export const askUnsavedChanges = (): Promise<UnsavedChangesChoice | undefined> =>
  askChoice(unsavedChangesDialog);

/**
 * Whether a back action may close the form. A clean form closes at once. A dirty one asks:
 * "Discard" closes, "Save" runs the form's save (which closes the form itself when the record
 * is valid) and keeps the screen, "Cancel" or dismissing keeps it.
 */
export async function confirmDiscardChanges(
  isDirty: boolean,
  save: () => unknown,
  ask: () => Promise<UnsavedChangesChoice | undefined> = askUnsavedChanges,
): Promise<boolean> {
  if (!isDirty) return true;
  const choice = await ask();
  if (choice === 'discard') return true;
  if (choice === 'save') await save();
  return false;
}

export interface UnsavedChangesGuard {
  /** Whether the form holds changes that were not saved. */
  readonly isDirty: boolean;
  /** Sets the dirty flag; cheap to call on every keystroke. */
  markDirty(): void;
  /** Call right before the form closes with its record, so the guard never asks after a save. */
  clearDirty(): void;
  /** The check every back action runs; true when the form may close. */
  confirmDiscardChanges(): Promise<boolean>;
}

export interface UnsavedChangesGuardOptions {
  /** The form's save: validates, and on success clears the flag and closes with the record. */
  save: () => unknown;
  /** The dialog; tests pass their own answer. */
  ask?: () => Promise<UnsavedChangesChoice | undefined>;
}

/**
 * The unsaved-changes guard every form uses. It holds the dirty flag and answers the back
 * actions of the form's screen (system back, browser back, the app bar's arrow).
 */
export function useUnsavedChangesGuard(options: UnsavedChangesGuardOptions): UnsavedChangesGuard {
  // A ref, so a back action right after a keystroke sees the flag before React redraws.
  const dirty = useRef(false);
  const [isDirty, setIsDirty] = useState(false);
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  const markDirty = useCallback(() => {
    if (dirty.current) return;
    dirty.current = true;
    setIsDirty(true);
  }, []);

  const clearDirty = useCallback(() => {
    dirty.current = false;
    setIsDirty(false);
  }, []);

  const confirm = useCallback(
    () =>
      confirmDiscardChanges(
        dirty.current,
        () => latest.current.save(),
        latest.current.ask ?? askUnsavedChanges,
      ),
    [],
  );

  useBackGuard(confirm);

  return useMemo(
    () => ({ isDirty, markDirty, clearDirty, confirmDiscardChanges: confirm }),
    [isDirty, markDirty, clearDirty, confirm],
  );
}

/** What Ionic's text fields send with every change. */
interface TextChange {
  detail: { value?: string | null };
}

/**
 * Props for an `IonInput` or `IonTextarea` of a guarded form: every change of the text marks the
 * form dirty, and so does placing the cursor in the field.
 */
export function guardedTextField(
  guard: Pick<UnsavedChangesGuard, 'markDirty'>,
  value: string,
  onValue: (value: string) => void,
): { value: string; onIonInput: (event: TextChange) => void; onIonFocus: () => void } {
  return {
    value,
    onIonInput: (event) => {
      onValue(event.detail.value ?? '');
      guard.markDirty();
    },
    onIonFocus: () => guard.markDirty(),
  };
}
