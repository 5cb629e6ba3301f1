/*
 * Describes clutches to the shared log frame as three objects, for list, form and detail, which
 * `clutchLog` joins and the screen is made from. The form holds its values as texts; on saving,
 * `build` gives them to `clutchFromTexts`, which parses and checks them and returns either a
 * clutch or a message. The list object brings the storage functions and the reminder step that
 * follows a stored change. The custom fields share the form's texts instead of keeping state, so
 * the expected hatch follows the lay date and days as they are edited.
 */
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { egg, peopleOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { Animal } from '../models/animal';
import { ClutchEntry } from '../models/clutch_entry';
import { useIsShown, useNavigation } from '../navigation/navigation';
import {
  clutchProblem,
  clutchMessages,
  clutchSummary,
  expectedHatchDate,
  MAX_INCUBATION_DAYS,
  parseWholeNumber,
  prefilledIncubationDays,
} from '../services/clutch_rules';
import { RECORD_KINDS } from '../services/record_kinds';
import { syncHatchReminder } from '../services/reminder_owner';
import { ownedRecords } from '../services/storage_service';
import { DateTime, formatDate, newId } from '../utils/date_time';
import { formatReal } from '../utils/real_text';
import { DateTile, dayText, parseDayText } from '../widgets/date_tile';
import { showMessage } from '../widgets/feedback';
import { AddHatchlingsScreen, hatchlingsAddedText } from './add_hatchlings_screen';
import { defaultTemperatureUnit, temperatureUnits } from './log_frame/kinds/habitat';
import type {
  CustomFieldProps,
  FormTexts,
  LogDetailKind,
  LogFormKind,
  LogKind,
  LogListKind,
} from './log_frame/log_kind';
import { firstPickableDate, lastPickableDate } from './log_frame/log_form_screen';
import { animalLogScreen } from './log_frame/log_kind_screens';
import { newestFirst } from './log_frame/log_list';
import { parseDecimal } from './log_frame/number_input';
import { PartnerField } from './log_frame/partner_field';

/*
 * A female's clutches: lay date, sire, eggs, incubation, hatch. Every stored change keeps the
 * clutch's hatch reminder in step (`afterSave`); a hatched clutch offers "Add Hatchlings".
 */

export const hatchReminderFailedText =
  'The clutch was saved, but its hatch reminder could not be updated.';

export const clutchList: LogListKind<ClutchEntry> = {
  title: (animal) => `${animal.name} Clutch Log`,
  ownerId: (animal) => animal.id,
  order: newestFirst((clutch: ClutchEntry) => clutch.layDate),
  emptyText: 'No clutches yet.',
  addLabel: 'Add Clutch',
  subtitleLines: 1,
  ...ownedRecords(RECORD_KINDS.clutches),
  // A deletion also carries its entry: the id tells which reminder is meant, and `undefined` in
  // place of the clutch tells that none should remain.
  afterSave: (animalId, change) =>
    syncHatchReminder(
      animalId,
      change.entry.id,
      change.kind === 'deleted' ? undefined : change.entry,
    ),
  afterSaveFailedText: hatchReminderFailedText,
  row: (entry) => ({
    icon: egg,
    iconTone: entry.hasHatched ? 'green' : 'yellow',
    title: clutchSummary(entry),
    subtitle: entry.sireName.trim() === '' ? 'Sire: not given' : `Sire: ${entry.sireName}`,
  }),
};

/** The expected hatch as the form's lay date and days give it; shown, never stored. */
function ExpectedHatch({ texts, date }: CustomFieldProps): ReactNode {
  // The limit is the one `clutchFromTexts` uses, so days that saving would refuse show the prompt
  // instead of a date. A lay date of March 14 with 59 days shows 5/12/2026.
  const days = parseWholeNumber('Incubation Days', texts.incubationDays ?? '', MAX_INCUBATION_DAYS);
  const due = days.ok ? expectedHatchDate(date, days.value) : undefined;
  return (
    <p className="tv-log-derived" aria-live="polite">
      Expected Hatch: {due ? formatDate(due) : 'Enter the incubation days'}
    </p>
  );
}

/**
 * The hatch date tile (empty until hatched) and the number hatched. Typing a number hatched on
 * a clutch without a hatch date dates the hatch today; the tile can still change it.
 */
function HatchFields({ texts, date, setText }: CustomFieldProps): ReactNode {
  // An empty text means not hatched, and both the tile and the clear button go by it. Clearing the
  // date leaves a typed count in its field, but `clutchFromTexts` then stores 0 for it.
  const hatch = texts.hatchDate ?? '';
  const hatched = parseDayText(hatch);
  // The picker needs a day to open on, so it gets today while the tile still reads "Not hatched
  // yet". The earliest choice is the lay day, or `firstPickableDate` when the lay day is before
  // that. The two are compared as texts, which relies on `dayText` putting the year first and
  // padding month and day with zeros.
  return (
    <>
      <DateTile
        label="Hatch Date"
        text={
          hatched
            ? formatDate(DateTime.local(hatched.year, hatched.month, hatched.day))
            : 'Not hatched yet'
        }
        value={hatch === '' ? dayText(DateTime.now()) : hatch}
        min={dayText(date) < firstPickableDate ? firstPickableDate : dayText(date)}
        max={lastPickableDate}
        modalClassName="tv-hatch-date-modal"
        onPicked={(day) => setText('hatchDate', dayText(day))}
      />
      {hatch !== '' && (
        <IonButton fill="outline" onClick={() => setText('hatchDate', '')}>
          Clear Hatch Date
        </IonButton>
      )}
      <IonInput
        label="Hatched"
        labelPlacement="floating"
        fill="outline"
        inputmode="numeric"
        placeholder="Example: 5"
        value={texts.hatchedCount ?? ''}
        onIonInput={(event) => {
          const text = event.detail.value ?? '';
          // One event can call `setText` twice, so each call must change its own key and keep the
          // other's change; otherwise setting the date would lose the number just typed.
          setText('hatchedCount', text);
          // Emptying the number sets no date, and a date already chosen is left as it is.
          if (text.trim() !== '' && (texts.hatchDate ?? '') === '') {
            setText('hatchDate', dayText(DateTime.now()));
          }
        }}
      />
    </>
  );
}

const countText = (n: number): string => String(n);

/**
 * The keys are the link between these fields, `initialTexts` and `clutchFromTexts`, and have to
 * match in all three. A key missing from the texts is read as empty or as 0, so a misspelled one
 * would lose its value without an error. The custom fields' own keys hold no text: the sire, for
 * instance, is kept under `sireId` and `sireName`.
 */
export const clutchForm: LogFormKind<ClutchEntry> = {
  addTitle: 'Add Clutch',
  editTitle: 'Edit Clutch',
  addSaveText: 'Save Clutch',
  dateOf: (entry) => entry.layDate,
  fields: [
    { kind: 'images' },
    { kind: 'date', label: 'Lay Date' },
    {
      kind: 'custom',
      key: 'sire',
      render: (field) => <PartnerField {...field} label="Sire" idKey="sireId" nameKey="sireName" />,
    },
    { kind: 'number', key: 'eggsLaid', label: 'Eggs Laid', hint: 'Example: 6' },
    { kind: 'number', key: 'goodEggs', label: 'Good Eggs', hint: 'Fertile-looking' },
    { kind: 'number', key: 'badEggs', label: 'Bad Eggs', hint: 'Slugs or infertile' },
    { kind: 'number', key: 'incubationTemp', label: 'Incubation Temp', hint: 'Example: 88.5' },
    {
      kind: 'choice',
      key: 'temperatureUnit',
      label: 'Temperature Unit',
      options: temperatureUnits,
    },
    { kind: 'number', key: 'incubationDays', label: 'Incubation Days', hint: 'Example: 58' },
    { kind: 'custom', key: 'expectedHatch', render: (field) => <ExpectedHatch {...field} /> },
    { kind: 'custom', key: 'hatch', render: (field) => <HatchFields {...field} /> },
    { kind: 'text', key: 'notes', label: 'Notes', lines: 5 },
  ],
  initialTexts: (entry, others) => {
    // An edited clutch keeps its own days, even 0; only a new one takes them from the earlier
    // clutches. 0 appears as an empty field, which is read back as 0 on saving.
    const days = entry ? entry.incubationDays : prefilledIncubationDays(others ?? []);
    // Without a hatch date both hatch fields start empty, so the stored count of 0 isn't shown as
    // if nothing had come out of a finished hatch.
    const hatched = entry?.hatchedOn;
    return {
      sireId: entry?.sireId ?? '',
      sireName: entry?.sireName ?? '',
      eggsLaid: entry ? countText(entry.eggsLaid) : '',
      goodEggs: entry ? countText(entry.goodEggs) : '',
      badEggs: entry ? countText(entry.badEggs) : '',
      incubationTemp:
        entry?.incubationTemp === null || entry === undefined
          ? ''
          : formatReal(entry.incubationTemp),
      temperatureUnit: entry?.temperatureUnit ?? defaultTemperatureUnit,
      incubationDays: days === undefined || days <= 0 ? '' : String(days),
      hatchDate: hatched ? dayText(hatched) : '',
      hatchedCount: entry?.hasHatched ? countText(entry.hatchedCount) : '',
      notes: entry?.notes ?? '',
    };
  },
  build: ({ texts, images, date }, editing) => clutchFromTexts(texts, images, date, editing),
};

/** The clutch a form's texts give, or the first rule they break. */
export function clutchFromTexts(
  texts: FormTexts,
  images: ClutchEntry['images'],
  layDate: DateTime,
  editing: ClutchEntry | undefined,
  id: () => string = newId,
): { ok: true; entry: ClutchEntry } | { ok: false; message: string } {
  // Filled by the loop below with one number for each key in `wholeFields`.
  const counts: Record<string, number> = {};
  const wholeFields = [
    ['eggsLaid', 'Eggs Laid', 100_000],
    ['goodEggs', 'Good Eggs', 100_000],
    ['badEggs', 'Bad Eggs', 100_000],
    ['incubationDays', 'Incubation Days', MAX_INCUBATION_DAYS],
    ['hatchedCount', 'Hatched', 100_000],
  ] as const;
  // The first field that fails ends the check, so the user sees one message at a time, in the
  // order of the list above. An empty field passes and counts as 0.
  for (const [key, label, max] of wholeFields) {
    const parsed = parseWholeNumber(label, texts[key] ?? '', max);
    if (!parsed.ok) return { ok: false, message: parsed.message };
    counts[key] = parsed.value ?? 0;
  }
  const tempText = (texts.incubationTemp ?? '').trim();
  // There are three outcomes: an empty text gives null (no temperature), "88.5" gives 88.5, and
  // "." gives `undefined`, which is refused. The next line must therefore compare with `undefined`
  // exactly, since null and 0 are both accepted.
  const temp = tempText === '' ? null : parseDecimal(tempText);
  if (temp === undefined) return { ok: false, message: clutchMessages.invalidTemp };
  // An empty text gives no day, and so no hatch date. A picked day becomes local midnight, the
  // same form the lay date gets below.
  const day = parseDayText(texts.hatchDate ?? '');
  const hatchDate = day ? DateTime.local(day.year, day.month, day.day) : undefined;
  // The time is cut off before the rules are checked. A lay date of March 14 at 9:30 would
  // otherwise come after a hatch on March 14, which is held as midnight.
  const lay = layDate.dateOnly();
  // These rules compare fields with each other, so they need all the counts parsed first. With 6
  // laid, 6 good and 1 bad the sum is 7, and the clutch is refused.
  const problem = clutchProblem({
    layDate: lay,
    eggsLaid: counts.eggsLaid ?? 0,
    goodEggs: counts.goodEggs ?? 0,
    badEggs: counts.badEggs ?? 0,
    hatchedCount: counts.hatchedCount ?? 0,
    hatchDate,
  });
  if (problem !== undefined) return { ok: false, message: problem };
  // An edited clutch keeps its id, because `afterSave` finds the hatch reminder by it; a new id
  // would leave the old reminder behind. The hatched count is kept only together with a hatch
  // date, so a count of 5 without one is stored as 0. The images are copied into a new array, so
  // the clutch doesn't share the form's.
  return {
    ok: true,
    entry: new ClutchEntry({
      id: editing?.id ?? id(),
      layDate: lay,
      sireId: texts.sireId ?? '',
      sireName: (texts.sireName ?? '').trim(),
      eggsLaid: counts.eggsLaid ?? 0,
      goodEggs: counts.goodEggs ?? 0,
      badEggs: counts.badEggs ?? 0,
      incubationTemp: temp,
      temperatureUnit: texts.temperatureUnit ?? defaultTemperatureUnit,
      incubationDays: counts.incubationDays ?? 0,
      hatchDate: hatchDate ? hatchDate.toJsonText() : '',
      hatchedCount: hatchDate ? (counts.hatchedCount ?? 0) : 0,
      notes: (texts.notes ?? '').trim(),
      images: [...images],
    }),
  };
}

export const clutchDetail: LogDetailKind<ClutchEntry> = {
  title: 'Clutch',
  showsPhotos: true,
  rowStyle: 'inline',
  // Values that may not be given become empty texts, while the egg counts are written out even at
  // 0 and marked `always`. The hatched count goes by the hatch date and not by its own size: a
  // dated hatch of 0 reads "0", and an undated one is empty.
  lines: (entry) => {
    const due = entry.expectedHatchDate;
    const hatched = entry.hatchedOn;
    return [
      { kind: 'heading', text: `Clutch of ${formatDate(entry.layDate)}` },
      { kind: 'row', label: 'Lay Date', value: formatDate(entry.layDate), always: true },
      { kind: 'row', label: 'Sire', value: entry.sireName },
      { kind: 'row', label: 'Eggs Laid', value: String(entry.eggsLaid), always: true },
      { kind: 'row', label: 'Good Eggs', value: String(entry.goodEggs), always: true },
      { kind: 'row', label: 'Bad Eggs', value: String(entry.badEggs), always: true },
      {
        kind: 'row',
        label: 'Incubation Temp',
        value:
          entry.incubationTemp === null
            ? ''
            : `${formatReal(entry.incubationTemp)}${entry.temperatureUnit}`,
      },
      {
        kind: 'row',
        label: 'Incubation Days',
        value: entry.incubationDays > 0 ? String(entry.incubationDays) : '',
      },
      { kind: 'row', label: 'Expected Hatch', value: due ? formatDate(due) : '' },
      { kind: 'row', label: 'Hatch Date', value: hatched ? formatDate(hatched) : '' },
      { kind: 'row', label: 'Hatched', value: hatched ? String(entry.hatchedCount) : '' },
      { kind: 'row', label: 'Notes', value: entry.notes },
    ];
  },
  deleteDialog: {
    header: 'Delete Clutch?',
    message: 'This will permanently delete this clutch and its hatch reminder.',
  },
};

function AddHatchlingsButton({ dam, clutch }: { dam: Animal; clutch: ClutchEntry }): ReactNode {
  const navigation = useNavigation();
  const isShown = useIsShown();
  return (
    <IonButton
      expand="block"
      className="tv-log-save"
      onClick={() => {
        // The push settles when the hatchlings form closes, with the animals it made as the
        // result.
        navigation
          .push<readonly Animal[]>(<AddHatchlingsScreen dam={dam} clutch={clutch} />)
          .then(async (made) => {
            // Closing the form without a result gives `undefined`, and then there is nothing to
            // announce.
            if (made === undefined) return;
            // Once the form is drawn away, so the message belongs to this screen, not to it.
            await new Promise((drawn) => requestAnimationFrame(drawn));
            // Checked after the wait for the next frame, since this screen may have been left in
            // the meantime.
            if (isShown()) showMessage(hatchlingsAddedText(made.length));
          })
          .catch((error: unknown) => console.error('Opening the hatchlings form failed', error));
      }}
    >
      <IonIcon slot="start" icon={peopleOutline} aria-hidden="true" />
      Add Hatchlings
    </IonButton>
  );
}

export const clutchLog: LogKind<ClutchEntry> = {
  list: clutchList,
  form: clutchForm,
  detail: clutchDetail,
  // The second argument is the log's owner, here the female, and the hatchlings form needs her as
  // the dam. For a clutch that hasn't hatched, `undefined` adds nothing above the card.
  aboveDetailCard: (clutch, dam) =>
    clutch.hasHatched ? <AddHatchlingsButton dam={dam} clutch={clutch} /> : undefined,
};

/** One female's clutches, newest first. */
export const ClutchLogScreen = animalLogScreen(clutchLog);
