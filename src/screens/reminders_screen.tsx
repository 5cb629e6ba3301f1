import { IonIcon, IonProgressBar } from '@ionic/react';
import {
  bulbOutline,
  checkmarkCircleOutline,
  ellipseOutline,
  ellipsisVertical,
  medicalOutline,
  medkitOutline,
  notificationsOutline,
  pencilOutline,
  restaurantOutline,
  scaleOutline,
  sparklesOutline,
  thermometerOutline,
  trashOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { Animal } from '../models/animal';
import type { ReminderEntry } from '../models/reminder_entry';
import { useIsShown, useNavigation } from '../navigation/navigation';
import { ReminderOwner, ReminderScheduleError } from '../services/reminder_owner';
import {
  animalName,
  appendReminder,
  cardTone,
  reminderSubtitle,
  removeReminder,
  replaceReminder,
  sortedReminders,
  toggleCompleted,
  type ReminderListChange,
} from '../services/reminder_schedule';
import { saveFailedText } from '../services/save_failure';
import { StorageService } from '../services/storage_service';
import { chooseFromSheet, confirmDialog } from '../widgets/feedback';
import { ListState, unreadableListText } from '../widgets/list_state';
import { ScreenFrame } from '../widgets/screen_frame';
import { useOwnedList, type OwnedListSource } from '../widgets/use_owned_list';
import { AddReminderScreen } from './add_reminder_screen';
import './reminders_screen.css';

export const remindersEmptyText = 'No reminders yet.';
export const remindersUnreadableText = unreadableListText;
export const remindersSaveFailedText = saveFailedText;

const categoryIcons: ReadonlyMap<string, string> = new Map([
  ['Bulb Replacement', bulbOutline],
  ['Cleaning', sparklesOutline],
  ['Feeding', restaurantOutline],
  ['Habitat Check', thermometerOutline],
  ['Medication', medkitOutline],
  ['Vet Follow-up', medicalOutline],
  ['Weight Check', scaleOutline],
]);

/** The card's icon, by the exact category text; a bell for any other category. */
export function categoryIcon(category: string): string {
  return categoryIcons.get(category) ?? notificationsOutline;
}

type ReminderAction = 'toggle' | 'edit' | 'delete';

/** Where and when a finger touched the screen (`at` on the events' clock, in ms). */
export interface TapPoint {
  readonly x: number;
  readonly y: number;
  readonly at: number;
}

/** Android's double-tap limits: the second tap within 300 ms, and within a finger's width. */
export const doubleTapMs = 300;
export const doubleTapSlopPx = 48;

/** Whether `second` is the second half of a double tap whose first half was `first`. */
export function isSecondTap(first: TapPoint | undefined, second: TapPoint | undefined): boolean {
  if (!first || !second) return false;
  const apart = Math.hypot(second.x - first.x, second.y - first.y);
  return second.at - first.at >= 0 && second.at - first.at < doubleTapMs && apart < doubleTapSlopPx;
}

export interface RemindersScreenProps {
  /** For the cards' animal names and the form's animal choice. */
  animals: readonly Animal[];
}

export interface ReminderListState {
  /** In stored order. Empty until the load arrives, and when the stored list cannot be read. */
  readonly reminders: readonly ReminderEntry[];
  readonly loading: boolean;
  readonly saving: boolean;
  /** The stored list could not be read: the screen says so and refuses changes. */
  readonly unreadable: boolean;
  /** Waits for the first load; false (after telling the user) when the list may not change. */
  ready(): Promise<boolean>;
  /** The reminder with `id` in the list as it stands now. */
  find(id: string): ReminderEntry | undefined;
  /**
   * Applies `make` to the list as it stands: shows the result, then saves the whole list through
   * the reminder owner, which schedules or cancels what changed. A failed save puts back what is
   * stored. Nothing happens when `make` gives undefined.
   */
  change(make: (list: readonly ReminderEntry[]) => ReminderListChange | undefined): Promise<void>;
  /** The animals whose names the next saves give the notifications, ahead of the next render. */
  setNames(animals: readonly Animal[]): void;
}

/**
 * The reminder list a screen owns once it has loaded it (`useOwnedList`), saved through the
 * reminder owner. A failed save never leaves a notification for a reminder that is not stored
 * nor shows one on screen, and a stored list that cannot be read is never written over.
 */
export function useReminderList(animals: readonly Animal[]): ReminderListState {
  const names = useRef(animals);
  useEffect(() => {
    names.current = animals;
  });
  const source = useMemo<OwnedListSource<ReminderEntry>>(
    () => ({
      name: 'the reminders',
      load: () => StorageService.loadReminders(),
      save: async (list) => {
        try {
          await ReminderOwner.saveReminders(list, names.current);
        } catch (error) {
          // Stored, and every other notification is set: the list stays as it is.
          if (!(error instanceof ReminderScheduleError)) throw error;
          console.error('Scheduling the changed reminders failed', error);
        }
      },
      unreadableText: remindersUnreadableText,
    }),
    [],
  );
  const list = useOwnedList(source);
  const { current, change: changeList } = list;

  const find = useCallback(
    (id: string) => current().find((reminder) => reminder.id === id),
    [current],
  );
  const setNames = useCallback((latest: readonly Animal[]) => {
    names.current = latest;
  }, []);
  const change = useCallback(
    (make: (list: readonly ReminderEntry[]) => ReminderListChange | undefined) =>
      changeList((reminders) => make(reminders)?.reminders),
    [changeList],
  );

  return {
    reminders: list.entries,
    loading: list.loading,
    saving: list.saving,
    unreadable: list.unreadable,
    ready: list.ready,
    find,
    change,
    setNames,
  };
}

/** Every reminder of every animal; tapping one offers to complete, edit or delete it. */
export function RemindersScreen({ animals: givenAnimals }: RemindersScreenProps): ReactNode {
  const navigation = useNavigation();
  const isShown = useIsShown();
  const [animals, setAnimals] = useState(givenAnimals);
  const list = useReminderList(animals);

  // The form can add an animal ("Add animal"): read the animals again once it closes, so the
  // cards and the new reminder's notification name it.
  const refreshAnimals = async (): Promise<void> => {
    try {
      const stored = await StorageService.loadAnimals();
      if (!isShown()) return;
      // Before React redraws: a save right after this names the new animal too.
      list.setNames(stored);
      setAnimals(stored);
    } catch (error) {
      // The names the screen opened with still serve.
      console.error('Reading the animals again failed', error);
    }
  };

  const addReminder = async (): Promise<void> => {
    // Waits for the load, so a new reminder is never saved over a list that is not there yet.
    if (!(await list.ready())) return;
    const reminder = await navigation.push<ReminderEntry>(<AddReminderScreen animals={animals} />);
    await refreshAnimals();
    if (reminder === undefined || !isShown()) return;
    await list.change((current) => appendReminder(current, reminder));
  };

  const editReminder = async (id: string): Promise<void> => {
    const reminder = list.find(id);
    if (reminder === undefined) return;
    const edited = await navigation.push<ReminderEntry>(
      <AddReminderScreen animals={animals} reminder={reminder} />,
    );
    await refreshAnimals();
    if (edited === undefined || !isShown()) return;
    await list.change((current) => replaceReminder(current, id, edited));
  };

  const deleteReminder = async (id: string): Promise<void> => {
    if (list.find(id) === undefined) return;
    const confirmed = await confirmDialog({
      header: 'Delete Reminder?',
      message: 'This will permanently delete this reminder.',
      confirmText: 'Delete',
      cancelText: 'Cancel',
      destructive: true,
    });
    if (!confirmed || !isShown()) return;
    await list.change((current) => removeReminder(current, id));
  };

  const toggle = (id: string): Promise<void> =>
    list.change((current) => toggleCompleted(current, id));

  const showReminderActions = async (
    reminder: ReminderEntry,
    onSheetClosed: () => void = () => undefined,
  ): Promise<void> => {
    if (!(await list.ready())) return;
    const action = await chooseFromSheet<ReminderAction>({
      // The sheet names the reminder it acts on.
      header: reminder.title.trim() === '' ? undefined : reminder.title,
      label: 'Reminder actions',
      options: [
        reminder.isCompleted
          ? { text: 'Mark Incomplete', value: 'toggle', icon: ellipseOutline }
          : { text: 'Mark Complete', value: 'toggle', icon: checkmarkCircleOutline },
        { text: 'Edit Reminder', value: 'edit', icon: pencilOutline },
        { text: 'Delete Reminder', value: 'delete', icon: trashOutline, destructive: true },
      ],
    });
    onSheetClosed();
    if (action === undefined || !isShown()) return;
    if (action === 'toggle') await toggle(reminder.id);
    else if (action === 'edit') await editReminder(reminder.id);
    else await deleteReminder(reminder.id);
  };

  const run = (what: string, action: () => Promise<void>): void => {
    action().catch((error: unknown) => console.error(what, error));
  };

  const busy = list.loading || list.saving;
  const shown = sortedReminders(list.reminders);

  // Choosing a sheet entry re-sorts the cards under the user's finger. The second tap of a
  // double tap lands, at the same spot, on whichever card now stands there: unless that is the
  // reminder the sheet was for, it opens nothing.
  const lastPress = useRef<TapPoint>({ x: Number.NaN, y: Number.NaN, at: 0 });
  const lastSheet = useRef<{ id: string; tap: TapPoint | undefined }>({ id: '', tap: undefined });
  useEffect(() => {
    const remember = (event: PointerEvent): void => {
      lastPress.current = { x: event.clientX, y: event.clientY, at: event.timeStamp };
    };
    window.addEventListener('pointerdown', remember, { capture: true, passive: true });
    return () => window.removeEventListener('pointerdown', remember, { capture: true });
  }, []);

  const openActions = (reminder: ReminderEntry, tap: TapPoint | undefined): void => {
    const { id, tap: closing } = lastSheet.current;
    if (reminder.id !== id && isSecondTap(closing, tap)) return;
    run('A reminder action failed', () =>
      showReminderActions(reminder, () => {
        lastSheet.current = { id: reminder.id, tap: { ...lastPress.current } };
      }),
    );
  };

  return (
    <ScreenFrame
      title="Reminders"
      fab={{
        label: 'Add Reminder',
        onClick: () => run('Adding a reminder failed', addReminder),
        disabled: list.unreadable,
      }}
      toolbarExtra={
        busy && (
          <IonProgressBar
            type="indeterminate"
            aria-label={list.loading ? 'Loading reminders' : 'Saving'}
          />
        )
      }
    >
      <div className="tv-reminders" aria-busy={busy || undefined}>
        {shown.length === 0 ? (
          <ListState unreadable={list.unreadable} emptyText={remindersEmptyText} />
        ) : (
          <ul className="tv-reminder-list" aria-label="Reminders">
            {shown.map((reminder) => (
              <li key={reminder.id}>
                <ReminderCard
                  reminder={reminder}
                  name={animalName(animals, reminder.animalId)}
                  onOpen={(tap) => openActions(reminder, tap)}
                />
              </li>
            ))}
          </ul>
        )}
      </div>
    </ScreenFrame>
  );
}

interface ReminderCardProps {
  reminder: ReminderEntry;
  name: string;
  /** With where the finger touched; none when the keyboard opened the card. */
  onOpen: (tap: TapPoint | undefined) => void;
}

function ReminderCard({ reminder, name, onOpen }: ReminderCardProps): ReactNode {
  const tone = cardTone(reminder);
  const [first, second] = reminderSubtitle(reminder, name).split('\n');
  return (
    <button
      type="button"
      className={`tv-reminder-card tv-reminder-card-${tone} ion-activatable`}
      data-tone={tone}
      aria-haspopup="dialog"
      onClick={(event) =>
        onOpen(
          event.detail === 0
            ? undefined
            : { x: event.clientX, y: event.clientY, at: event.timeStamp },
        )
      }
    >
      <IonIcon
        className="tv-reminder-card-icon"
        icon={categoryIcon(reminder.category)}
        aria-hidden="true"
      />
      <span className="tv-reminder-card-texts">
        <span className="tv-reminder-card-title">{reminder.title}</span>
        <span className="tv-reminder-card-line">{first}</span>
        <span className="tv-reminder-card-line">{second}</span>
      </span>
      <IonIcon className="tv-reminder-card-more" icon={ellipsisVertical} aria-hidden="true" />
    </button>
  );
}
