import type { ReminderEntry } from '../models/reminder_entry';
import type { DateTime } from '../utils/date_time';
import { overdueReminders, type BulbWarning } from '../services/dashboard/dashboard_data';

export interface BulbAttention {
  readonly warning: BulbWarning;
  /** The bulb's own replacement reminder, when it is due too: shown on the bulb's card. */
  readonly reminder?: ReminderEntry;
}

export interface Attention {
  /** Due today or earlier, earliest first, without those a bulb card already shows. */
  readonly reminders: readonly ReminderEntry[];
  readonly bulbs: readonly BulbAttention[];
}

const isReminderOf = (reminder: ReminderEntry, warning: BulbWarning): boolean =>
  reminder.linkedType === 'bulb' &&
  reminder.linkedId === warning.bulb.id &&
  reminder.animalId === warning.animal.id;

/**
 * What "Needs Attention" lists: a bulb due for replacement appears once, on its bulb card, which
 * also carries its replacement reminder when that is due; the other due reminders keep their
 * own cards.
 */
export function attentionItems(
  reminders: readonly ReminderEntry[],
  warnings: readonly BulbWarning[],
  today: DateTime,
): Attention {
  const due = overdueReminders(reminders, today);
  const bulbs = warnings.map((warning) => ({
    warning,
    reminder: due.find((reminder) => isReminderOf(reminder, warning)),
  }));
  const onBulbCards = new Set(bulbs.flatMap(({ reminder }) => (reminder ? [reminder] : [])));
  if (onBulbCards.size === 0) return { reminders: due, bulbs };
  // Taken out before the list is cut to its length, so the other reminders fill their places.
  const others = reminders.filter((reminder) => !warnings.some((w) => isReminderOf(reminder, w)));
  return { reminders: overdueReminders(others, today), bulbs };
}
