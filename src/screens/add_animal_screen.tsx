/*
 * Turns an animal, or nothing, into flat form values, lets the user edit them and hands a new
 * Animal back through navigation. The birth-date functions before the component are plain: they
 * take the state or a day and return a new state, a text or a list, so their rules hold without
 * rendering. The component replaces its state through updater functions and keeps the
 * unsaved-changes guard informed of edits. Saving needs a fixed order: check the name, build the
 * animal, clear the dirty mark, then pop.
 */
import {
  IonButton,
  IonCheckbox,
  IonIcon,
  IonInput,
  IonSelect,
  IonSelectOption,
  IonTextarea,
} from '@ionic/react';
import { saveOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { Animal, birthDatePrecisions, monthNames } from '../models/animal';
import type { ImageAttachment } from '../models/image_attachment';
import { useNavigation } from '../navigation/navigation';
import { DateTime, newId } from '../utils/date_time';
import { CustomDropdownField } from '../widgets/custom_dropdown_field';
import { DateTile, dayText, parseDayText, type CalendarDay } from '../widgets/date_tile';
import { showMessage } from '../widgets/feedback';
import { ImageGalleryEditor } from '../widgets/image_gallery_editor';
import { ScreenFrame } from '../widgets/screen_frame';
import { guardedTextField, useUnsavedChangesGuard } from '../widgets/unsaved_changes_guard';
import './animal_screens.css';

export const animalCategoryOptionKey = 'animal_category';

/**
 * A new form starts on 'Reptile' in initialAnimalForm, which is written out there and not read
 * from this list, so renaming that entry means changing both places.
 */
export const animalCategories = [
  'Amphibian',
  'Arachnid',
  'Bird',
  'Fish',
  'Insect / Invertebrate',
  'Other Exotic',
  'Reptile',
  'Small Mammal',
] as const;

/**
 * Shared by the year list, the picker's lower bound and the range check in datePickerInitial, so
 * the three agree. It is put in front of -01-01 as text, which needs a year of four digits for the
 * comparison to hold.
 */
export const EARLIEST_BIRTH_YEAR = 1950;
export const NAME_REQUIRED_MESSAGE = 'Please enter an animal name.';

/** The form's working values. Texts are kept as typed and trimmed on save. */
export interface AnimalFormState {
  name: string;
  species: string;
  morphGenetics: string;
  geneticTraits: string;
  breederSource: string;
  notes: string;
  category: string;
  birthDatePrecision: string;
  /**
   * 0 means not chosen, for the month and the day as well; months count from 1.
   */
  birthYear: number;
  birthMonth: number;
  birthDay: number;
  birthDateEstimated: boolean;
  images: readonly ImageAttachment[];
}

export function initialAnimalForm(animal?: Animal): AnimalFormState {
  if (!animal) {
    return {
      name: '',
      species: '',
      morphGenetics: '',
      geneticTraits: '',
      breederSource: '',
      notes: '',
      category: 'Reptile',
      birthDatePrecision: 'Unknown',
      birthYear: 0,
      birthMonth: 0,
      birthDay: 0,
      birthDateEstimated: false,
      images: [],
    };
  }
  return {
    name: animal.name,
    species: animal.species,
    morphGenetics: animal.morphGenetics,
    geneticTraits: animal.geneticTraits,
    breederSource: animal.breederSource,
    notes: animal.notes,
    category: animal.category,
    birthDatePrecision: animal.birthDatePrecision,
    birthYear: animal.birthYear,
    birthMonth: animal.birthMonth,
    birthDay: animal.birthDay,
    birthDateEstimated: animal.birthDateEstimated,
    images: [...animal.images],
  };
}

/** A new birth-date type, clearing what it does not use. */
export function withPrecision(state: AnimalFormState, precision: string): AnimalFormState {
  // Going to a coarser type drops the finer parts, and going back does not restore them. From
  // 3/7/2021, 'Month and Year' leaves 3/0/2021, then 'Year Only' leaves 0/0/2021, and 'Exact Date'
  // after that still has 0/0/2021.
  switch (precision) {
    case 'Unknown':
      // The estimate mark goes as well, because its checkbox is hidden for 'Unknown' and the user
      // could not untick it there.
      return {
        ...state,
        birthDatePrecision: precision,
        birthYear: 0,
        birthMonth: 0,
        birthDay: 0,
        birthDateEstimated: false,
      };
    case 'Year Only':
      return { ...state, birthDatePrecision: precision, birthMonth: 0, birthDay: 0 };
    case 'Month and Year':
      return { ...state, birthDatePrecision: precision, birthDay: 0 };
    default:
      // "Exact Date" keeps everything: a year from another type shows as 0/0/year until picked.
      return { ...state, birthDatePrecision: precision };
  }
}

/** The year picked under "Year Only", which has no month or day. */
export function withYearOnly(state: AnimalFormState, year: number): AnimalFormState {
  return { ...state, birthYear: year, birthMonth: 0, birthDay: 0 };
}

/** The years offered, from this year down to 1950. */
export function birthYears(today: DateTime): number[] {
  // For a day in 2024 this gives 75 years, 2024 first and 1950 last. A day before 1950 would give
  // an empty list.
  const years: number[] = [];
  for (let year = today.year; year >= EARLIEST_BIRTH_YEAR; year--) years.push(year);
  return years;
}

/** Second line of the "Birth / Hatch Date" tile. */
export function exactDateText(state: AnimalFormState): string {
  // The year alone decides whether a date counts as picked. The parts are not padded: 7 March 2021
  // reads 3/7/2021.
  if (state.birthYear === 0) return 'Select date';
  return `${state.birthMonth}/${state.birthDay}/${state.birthYear}`;
}

/** "YYYY-MM-DD" of a local calendar date, as the date picker reads and writes it. */
export function isoDate(year: number, month: number, day: number): string {
  return dayText({ year, month, day });
}

/** Where the date picker opens: the form's date when complete and pickable, else today. */
export function datePickerInitial(state: AnimalFormState, today: DateTime): string {
  const max = isoDate(today.year, today.month, today.day);
  const { birthYear: y, birthMonth: m, birthDay: d } = state;
  if (y === 0 || m === 0 || d === 0) return max;
  const real = DateTime.local(y, m, d);
  // A stored day that does not exist in its month (31 April) is not a date the picker can show.
  if (real.year !== y || real.month !== m || real.day !== d) return max;
  const date = isoDate(y, m, d);
  // Text order equals date order here because the texts run year, month, day with fixed widths.
  // With today at 2024-05-19, 2021-03-07 is kept, while 1949-12-31 and 2024-05-20 both give
  // 2024-05-19.
  return date < `${EARLIEST_BIRTH_YEAR}-01-01` || date > max ? max : date;
}

/** Year, month and day of the picker's answer ("2021-03-07" or a full ISO text). */
export function parsePickedDate(value: unknown): CalendarDay | undefined {
  return parseDayText(value);
}

/** The validation message of the form, or undefined when it can be saved. */
export function animalFormProblem(state: AnimalFormState): string | undefined {
  // The name is the one thing checked, and a name of blanks counts as missing. Birth-date parts
  // still at 0 do not stop a save; buildAnimal passes them on as they are.
  return state.name.trim() === '' ? NAME_REQUIRED_MESSAGE : undefined;
}

/** The animal the form saves: texts trimmed, everything else as it stands. */
export function buildAnimal(state: AnimalFormState, id: string): Animal {
  // A fresh Animal is made instead of altering the edited one, so the caller's object keeps its
  // old values. The id is a parameter because an edit must keep the one it has, while a new animal
  // needs a generated one.
  return new Animal({
    id,
    name: state.name.trim(),
    category: state.category,
    species: state.species.trim(),
    morphGenetics: state.morphGenetics.trim(),
    geneticTraits: state.geneticTraits.trim(),
    breederSource: state.breederSource.trim(),
    birthDatePrecision: state.birthDatePrecision,
    birthYear: state.birthYear,
    birthMonth: state.birthMonth,
    birthDay: state.birthDay,
    birthDateEstimated: state.birthDateEstimated,
    notes: state.notes.trim(),
    images: [...state.images],
  });
}

/** A new animal's identifier: the current time in microseconds since the epoch. */
export function generateAnimalId(): string {
  return newId();
}

export interface AddAnimalScreenProps {
  /** The animal to edit; none to create one. */
  animal?: Animal;
}

type TextKey = 'name' | 'species' | 'morphGenetics' | 'geneticTraits' | 'breederSource' | 'notes';

/** The animal form, for a new animal or an existing one. Gives back the saved `Animal`. */
export function AddAnimalScreen({ animal }: AddAnimalScreenProps): ReactNode {
  const navigation = useNavigation();
  const editing = animal !== undefined;
  // The function form runs on the first render alone, so a later render does not overwrite what
  // the user has typed, even if it passes another animal.
  const [form, setForm] = useState<AnimalFormState>(() => initialAnimalForm(animal));
  // Taken once, so the year list and the picker's upper bound stay the same while the form is
  // open, even past midnight.
  const [today] = useState(() => DateTime.now());

  // Runs from the form's submit and is also handed to the guard as its save action. A failed check
  // leaves the form and its dirty mark untouched.
  const saveAnimal = (): void => {
    const problem = animalFormProblem(form);
    if (problem) {
      showMessage(problem);
      return;
    }
    const saved = buildAnimal(form, animal?.id ?? generateAnimalId());
    // Cleared before leaving, so the guard no longer holds unsaved changes when pop closes the
    // screen with the animal as its result.
    guard.clearDirty();
    navigation.pop(saved);
  };

  // saveAnimal uses guard although it is declared above it. That works because the function reads
  // guard when it is called, so it must not be called during render before this line.
  const guard = useUnsavedChangesGuard({ save: saveAnimal });

  // Taking a function of the state lets two edits before the next render build on each other
  // instead of the later one undoing the first. The dirty mark is set here, so a select calling
  // setForm directly would leave the guard unaware of the edit.
  const change = (next: (state: AnimalFormState) => AnimalFormState): void => {
    setForm(next);
    guard.markDirty();
  };

  // Builds the props for one text field. It calls setForm and not change, since guardedTextField
  // is given the guard itself.
  const text = (key: TextKey) =>
    guardedTextField(guard, form[key], (value) => setForm((state) => ({ ...state, [key]: value })));

  const onImagesChanged = (images: ImageAttachment[]): void =>
    change((state) => ({ ...state, images }));

  const precision = form.birthDatePrecision;
  const years = birthYears(today);

  // Shared by 'Month and Year' and 'Year Only'; the callback differs because 'Year Only' also
  // zeroes month and day. A year of 0 is passed as undefined, so the select shows no choice
  // instead of a value missing from its options.
  const yearSelect = (onYear: (year: number) => void): ReactNode => (
    <IonSelect
      className="tv-form-select"
      label="Birth Year"
      labelPlacement="floating"
      fill="outline"
      interface="popover"
      value={form.birthYear === 0 ? undefined : form.birthYear}
      onIonChange={(event) => {
        const year: unknown = event.detail.value;
        if (typeof year === 'number') onYear(year);
      }}
    >
      {years.map((year) => (
        <IonSelectOption key={year} value={year}>
          {String(year)}
        </IonSelectOption>
      ))}
    </IonSelect>
  );

  return (
    <ScreenFrame title={editing ? 'Edit Animal' : 'Add Animal'}>
      <form
        className="tv-form"
        noValidate
        onSubmit={(event) => {
          // Keeps the browser from submitting the form itself, which would load the page again and
          // lose the state.
          event.preventDefault();
          saveAnimal();
        }}
      >
        <ImageGalleryEditor
          images={form.images}
          onChanged={onImagesChanged}
          allowPrimarySelection
        />
        <IonInput
          label="Animal Name"
          labelPlacement="floating"
          fill="outline"
          autocapitalize="words"
          enterkeyhint="done"
          {...text('name')}
        />
        <CustomDropdownField
          label="Animal Category"
          optionKey={animalCategoryOptionKey}
          defaultOptions={animalCategories}
          value={form.category}
          onChanged={(category) => change((state) => ({ ...state, category }))}
        />
        <IonInput
          label="Species / Type"
          labelPlacement="floating"
          fill="outline"
          autocapitalize="words"
          {...text('species')}
        />
        <IonInput
          label="Morph / Genetics"
          labelPlacement="floating"
          fill="outline"
          placeholder="Example: Banana Pied"
          {...text('morphGenetics')}
        />
        <IonInput
          label="Genetic Traits / Hets"
          labelPlacement="floating"
          fill="outline"
          placeholder="Example: 100% Het Clown"
          {...text('geneticTraits')}
        />
        <IonInput
          label="Breeder / Source"
          labelPlacement="floating"
          fill="outline"
          placeholder="Example: XYZ Reptiles"
          {...text('breederSource')}
        />
        <IonSelect
          className="tv-form-select"
          label="Birth Date Type"
          labelPlacement="floating"
          fill="outline"
          interface="popover"
          value={precision}
          onIonChange={(event) => {
            const picked: unknown = event.detail.value;
            if (typeof picked === 'string') change((state) => withPrecision(state, picked));
          }}
        >
          {birthDatePrecisions.map((option) => (
            <IonSelectOption key={option} value={option}>
              {option}
            </IonSelectOption>
          ))}
        </IonSelect>

        {precision === 'Exact Date' && (
          <DateTile
            label="Birth / Hatch Date"
            text={exactDateText(form)}
            value={datePickerInitial(form, today)}
            min={`${EARLIEST_BIRTH_YEAR}-01-01`}
            max={isoDate(today.year, today.month, today.day)}
            onPicked={(picked) =>
              change((state) => ({
                ...state,
                birthYear: picked.year,
                birthMonth: picked.month,
                birthDay: picked.day,
              }))
            }
          />
        )}

        {precision === 'Month and Year' && (
          <div className="tv-form-pair">
            <IonSelect
              className="tv-form-select"
              label="Birth Month"
              labelPlacement="floating"
              fill="outline"
              interface="popover"
              value={form.birthMonth === 0 ? undefined : form.birthMonth}
              onIonChange={(event) => {
                // Months are stored from 1, matching the option values of index + 1: the third
                // name, at index 2, gives 3.
                const month: unknown = event.detail.value;
                if (typeof month === 'number') {
                  change((state) => ({ ...state, birthMonth: month }));
                }
              }}
            >
              {monthNames.map((name, index) => (
                <IonSelectOption key={name} value={index + 1}>
                  {name}
                </IonSelectOption>
              ))}
            </IonSelect>
            {yearSelect((year) => change((state) => ({ ...state, birthYear: year })))}
          </div>
        )}

        {precision === 'Year Only' &&
          yearSelect((year) => change((state) => withYearOnly(state, year)))}

        {precision !== 'Unknown' && (
          <IonCheckbox
            className="tv-form-checkbox"
            labelPlacement="end"
            justify="start"
            checked={form.birthDateEstimated}
            onIonChange={(event) => {
              const estimated = event.detail.checked;
              change((state) => ({ ...state, birthDateEstimated: estimated }));
            }}
          >
            Estimated Birth / Hatch Date
          </IonCheckbox>
        )}

        <IonTextarea
          label="Notes"
          labelPlacement="floating"
          fill="outline"
          rows={4}
          autocapitalize="sentences"
          {...text('notes')}
        />

        <IonButton type="submit" expand="block" className="tv-form-save">
          <IonIcon slot="start" icon={saveOutline} aria-hidden="true" />
          {editing ? 'Save Changes' : 'Save Animal'}
        </IonButton>
      </form>
    </ScreenFrame>
  );
}
