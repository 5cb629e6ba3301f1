import { IonButton, IonIcon, IonSelect, IonSelectOption } from '@ionic/react';
import { addCircleOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { CustomOptionsService } from '../services/custom_options_service';
import { promptText } from './feedback';
import './form_controls.css';

const OTHER = 'Other';

/**
 * The entry the dropdown shows: the form's value when it is a choice, else "Other" when there is
 * one, else the first choice; the value itself only while no choices are loaded. It never
 * changes the form's value, so an unknown value (say, from an old backup) is saved unchanged
 * until the user picks another.
 */
export function shownDropdownValue(value: string, options: readonly string[]): string {
  if (options.includes(value)) return value;
  if (options.includes(OTHER)) return OTHER;
  return options[0] ?? value;
}

/**
 * The choice a typed text stands for: the choice itself, or one that differs only in letter case
 * ("insects" beside "Insects"), so the same choice is never kept twice under two spellings.
 */
export function existingChoice(typed: string, options: readonly string[]): string | undefined {
  if (options.includes(typed)) return typed;
  const lower = typed.toLowerCase();
  return options.find((option) => option.toLowerCase() === lower);
}

export interface CustomDropdownFieldProps {
  /** The field's label, also the add dialog's title and field name. */
  label: string;
  /** Where the user's own choices for this field are stored. */
  optionKey: string;
  /** The field's built-in choices. */
  defaultOptions: readonly string[];
  /** The form's current value. */
  value: string;
  /** Called with the new value when the user picks or adds a choice. */
  onChanged: (value: string) => void;
}

/** An outlined dropdown of built-in and user choices, with a button to add a choice on the spot. */
export function CustomDropdownField({
  label,
  optionKey,
  defaultOptions,
  value,
  onChanged,
}: CustomDropdownFieldProps): ReactNode {
  const [options, setOptions] = useState<readonly string[]>([]);
  const mounted = useRef(true);
  const defaults = useRef(defaultOptions);
  useEffect(() => {
    defaults.current = defaultOptions;
  });

  const loadOptions = useCallback(async (): Promise<void> => {
    try {
      const merged = await CustomOptionsService.mergedOptions(defaults.current, optionKey);
      if (mounted.current) setOptions(merged);
    } catch (error) {
      // Unreadable stored choices: keep what the dropdown shows.
      console.error(`Loading the choices of "${label}" failed`, error);
    }
  }, [label, optionKey]);

  useEffect(() => {
    mounted.current = true;
    void loadOptions();
    return () => {
      mounted.current = false;
    };
  }, [loadOptions]);

  const addOption = async (): Promise<void> => {
    const typed = await promptText({
      header: `Add ${label}`,
      label,
      placeholder: 'Enter new option',
      confirmText: 'Add',
      cancelText: 'Cancel',
    });
    const result = typed?.trim() ?? '';
    if (result === '' || !mounted.current) return;
    const known = existingChoice(
      result,
      await CustomOptionsService.mergedOptions(defaults.current, optionKey),
    );
    if (known === undefined) await CustomOptionsService.addCustomOption(optionKey, result);
    await loadOptions();
    if (mounted.current) onChanged(known ?? result);
  };

  const shown = shownDropdownValue(value, options);
  // An unknown value stays the select's value and only its text shows the fallback, so picking
  // the fallback is a change the select reports, and the pick is saved.
  const isChoice = options.includes(value);

  return (
    <div className="tv-dropdown-row">
      <IonSelect
        className="tv-dropdown"
        label={label}
        labelPlacement="floating"
        fill="outline"
        interface="popover"
        interfaceOptions={{ size: 'cover' }}
        value={options.length === 0 ? undefined : value}
        selectedText={isChoice || options.length === 0 ? undefined : shown}
        onIonChange={(event) => {
          const picked: unknown = event.detail.value;
          // A cleared selection calls nothing.
          if (typeof picked === 'string' && picked !== '') onChanged(picked);
        }}
      >
        {options.map((option) => (
          <IonSelectOption key={option} value={option}>
            {option}
          </IonSelectOption>
        ))}
      </IonSelect>
      <IonButton
        className="tv-dropdown-add"
        fill="clear"
        aria-label="Add option"
        title="Add option"
        onClick={() => {
          addOption().catch((error: unknown) =>
            console.error(`Adding a choice to "${label}" failed`, error),
          );
        }}
      >
        <IonIcon slot="icon-only" icon={addCircleOutline} aria-hidden="true" />
      </IonButton>
    </div>
  );
}
