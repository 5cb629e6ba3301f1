/*
 * Draws the dashboard from one DashboardData value and reloads that value whenever something
 * opened from here may have changed it. The first figures come from a read made ahead or from a
 * load begun with the first render; later ones come from `reload`, and both kinds of load land
 * through `apply`. A tap goes through `run`, which opens one screen at a time. Detail screens
 * change nothing here themselves: they hand back an action, which `openDetail` stores through
 * writeBack before it reloads.
 */
import { IonProgressBar } from '@ionic/react';
import {
  bulb,
  calendarOutline,
  notifications,
  paw,
  restaurant,
  scale,
  sunny,
  warning,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import type { BulbEntry } from '../models/bulb_entry';
import type { FeedingEntry } from '../models/feeding_entry';
import type { ReminderEntry } from '../models/reminder_entry';
import type { WeightEntry } from '../models/weight_entry';
import { useIsShown, useNavigation, useOpenOnce } from '../navigation/navigation';
import { openRoute } from '../navigation/routes';
import { animalName } from '../services/reminder_schedule';
import { DateTime, formatDate } from '../utils/date_time';
import { showMessage } from '../widgets/feedback';
import { ScreenFrame } from '../widgets/screen_frame';
import {
  bulbList,
  bulbWarningTone,
  emptyDashboard,
  feedingList,
  loadDashboardData,
  reminderTone,
  upcomingReminders,
  weightList,
  writeBack,
  type AnimalList,
  type BulbWarning,
  type DashboardData,
  type DetailAction,
  type EntryPlace,
  type RecentFeeding,
  type RecentWeight,
  type WriteBackOutcome,
} from '../services/dashboard/dashboard_data';
import { dashboardAhead } from '../services/dashboard/dashboard_ahead';
import { syncReminderAfterChange } from '../services/lighting_service';
import { afterFeedingsChanged } from '../services/feeding_plans/feeding_plan_service';
import { attentionItems } from './dashboard_attention';
import { FeedingsDueCard } from './feedings_due_card';
import { planReminderFailedText } from './log_frame/kinds/feeding';
import { reminderCounts } from './home_screen';
import { IncubatingCard } from './incubating_card';
import { CardTexts, EmptyCard, Section, TapCard } from './dashboard_cards';
import { bulbReminderFailedText } from './log_frame/kinds/bulb';
import { formatWeight } from './log_frame/kinds/weight';
import { InlineIcon } from '../widgets/inline_icon';
import './dashboard_screen.css';

/**
 * Shown when any load gives undefined, the first one included; the figures already on the screen
 * stay.
 */
export const refreshFailedText = 'The dashboard could not be refreshed.';
export const changedMeanwhileText =
  'This entry changed meanwhile, so nothing was changed. The dashboard shows it as stored now.';
export const saveFailedText = 'The change could not be saved. Please try again.';

/**
 * One text per section, shown when its list is empty. The attention text needs both the reminders
 * and the bulb cards to be empty.
 */
const emptyTexts = {
  attention: 'Nothing urgent right now.',
  upcoming: 'No reminders due in the next 7 days.',
  feedings: 'No recent feeding entries.',
  weights: 'No recent weight entries.',
} as const;

/**
 * The whole dashboard, or undefined (after logging why) when any of its lists cannot be read.
 * `first`: the screen's first load, which takes what was read ahead when it is still good.
 */
async function fetchDashboard(first = false): Promise<DashboardData | undefined> {
  try {
    // The await has to stay inside the try: returning the bare promise would let a rejection pass
    // the catch. When nothing usable was read ahead, or this is not the first load, the `||` falls
    // through to a new load.
    return await ((first && dashboardAhead.take()) || loadDashboardData());
  } catch (error) {
    console.error('Loading the dashboard failed', error);
    // Failure is told by value, not by rejection, so callers need no catch of their own and
    // `apply` decides what the user sees.
    return undefined;
  }
}

/**
 * Across all animals: totals, what is due, bulbs to replace soon and the latest entries. It
 * saves nothing of its own accord, only what the detail screens it opens hand back.
 */
export function DashboardScreen(): ReactNode {
  const navigation = useNavigation();
  // A function, not a value: it is asked again after each wait, since the user may have left while
  // code loaded, a screen was open or a change was being stored.
  const isShown = useIsShown();
  // Read ahead and ready: the first frame already shows the figures.
  const [ready] = useState(() => dashboardAhead.takeReady());
  // Without a finished read the first frame draws the empty dashboard, and `loading` starts as
  // true so that the progress bar shows with it.
  const [data, setData] = useState<DashboardData>(ready ?? emptyDashboard);
  const [loading, setLoading] = useState(ready === undefined);
  // Only the latest of overlapping loads is shown, so an older one cannot land on top of it.
  const latestLoad = useRef(0);
  // A second tap while a screen is opening must not open it twice.
  const openOnce = useOpenOnce();

  // The one place where a finished load reaches the screen. `attempt` is the number the load took
  // from `latestLoad` when it was registered, and undefined stands for a load that failed.
  const apply = useCallback(
    (attempt: number, loaded: DashboardData | undefined): void => {
      // If load 1 is slow and a refresh starts load 2, `latestLoad` holds 2, so load 1 is dropped
      // when it arrives, whether it succeeded or failed. `loading` is left alone then, because
      // load 2 is still running and will clear it.
      if (!isShown() || attempt !== latestLoad.current) return;
      // A failed load keeps the previous figures; partial totals are never shown.
      if (loaded) setData(loaded);
      else showMessage(refreshFailedText);
      // Reached after a failure too, so the progress bar does not run on.
      setLoading(false);
    },
    [isShown],
  );

  // Otherwise the first load starts with the first render (or joins the read ahead begun with
  // the tap), so its workers read while the screen is drawn; the screen shows its progress.
  const [firstLoad] = useState(() => (ready ? undefined : fetchDashboard(true)));
  // The load itself was started in the state initializer; this only gives it a number and waits
  // for it. Should the effect run again, it takes a new number and listens to the same promise,
  // without reading everything twice.
  useEffect(() => {
    if (!firstLoad) return;
    const attempt = ++latestLoad.current;
    void firstLoad.then((loaded) => apply(attempt, loaded));
  }, [apply, firstLoad]);

  // Also handed to the frame's refresh and to the feedings card. It calls fetchDashboard without
  // `first`, so it never takes figures read ahead, which could predate the change that caused the
  // reload.
  const reload = useCallback(async (): Promise<void> => {
    // Taken before the wait, so that any load still under way is outdated from this moment.
    const attempt = ++latestLoad.current;
    setLoading(true);
    apply(attempt, await fetchDashboard());
  }, [apply]);

  /** Runs a tap's work; taps that come while a screen is still opening are ignored. */
  const run = (what: string, action: () => Promise<void>): void => {
    // Tap handlers do not wait for this promise, so a rejection from opening a screen must end
    // here; it is logged and shows no message.
    openOnce(action).catch((error: unknown) => console.error(what, error));
  };

  const openReminders = (): void =>
    run('Opening the reminders failed', async () => {
      // The reminders screen gets the animals of the load now shown. Whatever happened there, the
      // dashboard reloads once it closes, because that screen hands back nothing that tells
      // whether a reminder changed.
      const screen = await openRoute('reminders', { animals: data.animals });
      if (!screen || !isShown()) return;
      await navigation.push(screen);
      if (isShown()) await reload();
    });

  /**
   * Opens a detail screen and writes back what it hands over, at the entry's position. The
   * screens' code loads on the tap: the dashboard's first open does not wait for three logs.
   */
  const openDetail = async <E,>(
    screen: () => Promise<ReactElement>,
    save: (action: DetailAction<E>) => Promise<WriteBackOutcome>,
  ): Promise<void> => {
    const element = await screen();
    // Loading the code takes time, and pushing after the user has moved on would put the detail
    // screen over something else.
    if (!isShown()) return;
    const action = await navigation.push<DetailAction<E>>(element);
    // Undefined means the screen closed without an edit or delete to store, so neither a save nor
    // a reload is needed.
    if (action === undefined || !isShown()) return;
    let outcome: WriteBackOutcome | 'failed';
    // Only a failing save counts as 'failed' and gets a message. Errors from loading or pushing
    // the screen lie outside this try and go up to `run`.
    try {
      outcome = await save(action);
    } catch (error) {
      console.error('Saving a change from the dashboard failed', error);
      outcome = 'failed';
    }
    // 'none' ends here without a reload. Every other outcome goes on to one: a stored change has
    // to appear in the lists and totals, and after a failure or a conflict the cards should match
    // storage again. A plain success shows no message.
    if (outcome === 'none' || !isShown()) return;
    if (outcome === 'failed') showMessage(saveFailedText);
    if (outcome === 'changedMeanwhile') showMessage(changedMeanwhileText);
    await reload();
  };

  // `item` gives both the position in the animal's log and the entry as it was drawn; writeBack
  // needs both to notice that the log has moved. If Mouse was at position 1 and the log is
  // re-sorted so that Crickets is there, the delete is refused as 'changedMeanwhile' and does not
  // remove Crickets. `E` ties the list to the kind of entry.
  const openEntry = <E extends FeedingEntry | WeightEntry>(
    item: EntryPlace & { entry: E },
    list: AnimalList<E>,
    screen: () => Promise<ReactElement>,
    afterSave?: () => Promise<void>,
  ): void =>
    run('Opening an entry failed', () =>
      openDetail<E>(screen, (action) => writeBack(list, item, item.entry, action, afterSave)),
    );

  /** After a feeding's edit or delete is stored: its animal's plan reminder follows. */
  const movePlanReminder = async (animalId: string): Promise<void> => {
    // Caught here so that it does not reach the catch in `openDetail`, which would say the change
    // could not be saved although the feeding is already stored. The user gets a message about the
    // reminder alone.
    try {
      await afterFeedingsChanged([animalId]);
    } catch (error) {
      console.error('Updating a feeding plan reminder from the dashboard failed', error);
      if (isShown()) showMessage(planReminderFailedText);
    }
  };

  const openFeedingEntry = (item: RecentFeeding): void =>
    openEntry(
      item,
      feedingList,
      async () => {
        const { FeedingEntryDetailScreen } = await import('./feeding_log_screen');
        return <FeedingEntryDetailScreen animal={item.animal} entry={item.entry} />;
      },
      () => movePlanReminder(item.animal.id),
    );
  // Passes no `afterSave`: unlike feedings and bulbs, a weight has no reminder to update here.
  const openWeightEntry = (item: RecentWeight): void =>
    openEntry(item, weightList, async () => {
      const { WeightEntryDetailScreen } = await import('./weight_log_screen');
      return <WeightEntryDetailScreen animal={item.animal} entry={item.entry} />;
    });
  // Calls `openDetail` directly, since a warning holds its entry under `bulb` and not under
  // `entry` as `openEntry` expects. The warning itself serves as the place in the bulb list. The
  // callback gets the change that was made, which the reminder sync needs.
  const openBulbWarning = (warning: BulbWarning): void =>
    run('Opening a bulb failed', () =>
      openDetail<BulbEntry>(
        async () => {
          const { BulbEntryDetailScreen } = await import('./bulb_log_screen');
          return <BulbEntryDetailScreen animal={warning.animal} entry={warning.bulb} />;
        },
        (action) =>
          writeBack(bulbList, warning, warning.bulb, action, async (change) => {
            try {
              await syncReminderAfterChange(warning.animal.id, change);
            } catch (error) {
              // The bulb itself is stored; only its reminder lags behind.
              console.error('Updating a bulb reminder from the dashboard failed', error);
              // The dashboard may have been left while the reminder was being updated; the failure
              // is then only logged.
              if (isShown()) showMessage(bulbReminderFailedText);
            }
          }),
      ),
    );

  // Read once per render and shared by the attention list, the upcoming list and the card tones,
  // so one render cannot judge a reminder against two different moments.
  const today = DateTime.now();
  // Counted over all reminders, not over the cards below. The attention list is cut to a fixed
  // length and gives some reminders to bulb cards, so the overdue count can be higher than the
  // number of reminder cards.
  const counts = reminderCounts(data.reminders);
  const attention = attentionItems(data.reminders, data.bulbWarnings, today);
  const upcoming = upcomingReminders(data.reminders, today);
  // Names are looked up in the animals of the same load as the reminders, so the two belong
  // together.
  const nameOf = (reminder: ReminderEntry) => animalName(data.animals, reminder.animalId);
  const anyOverdue = counts.overdueReminderCount > 0;

  // An entry's index is its position within one animal's log, so keys join it with the animal id:
  // two animals can both have an entry at 0. Reminder cards open the whole reminders screen, while
  // a bulb card opens the bulb, even when it also shows a reminder. `loading || undefined` leaves
  // the aria-busy attribute out altogether when nothing is loading.
  return (
    <ScreenFrame
      title="Dashboard"
      onRefresh={reload}
      toolbarExtra={
        loading && <IonProgressBar type="indeterminate" aria-label="Loading the dashboard" />
      }
    >
      <div className="tv-dash" aria-busy={loading || undefined}>
        <div className="tv-dash-card tv-dash-tone-animals" data-tone="animals">
          <InlineIcon className="tv-dash-card-icon tv-dash-icon-white" icon={paw} />
          <CardTexts
            title={`${data.animals.length} animal(s)`}
            subtitle="Profiles currently tracked"
          />
        </div>

        <TapCard
          tone={anyOverdue ? 'overdue' : 'plain'}
          icon={notifications}
          iconTone="white"
          title={`${counts.overdueReminderCount} overdue reminder(s)`}
          subtitle={`${counts.pendingReminderCount} pending reminder(s)`}
          onTap={openReminders}
        />

        <Section title="Quick Stats" id="tv-dash-stats">
          <ul className="tv-dash-stats">
            <StatCard icon={bulb} value={data.totals.activeBulbs} label="Active Bulbs" />
            <StatCard
              icon={restaurant}
              value={data.totals.feedingsLogged}
              label="Feedings Logged"
            />
            <StatCard icon={scale} value={data.totals.weightEntries} label="Weight Entries" />
            <StatCard icon={sunny} value={data.totals.uvMeasurements} label="UV Measurements" />
          </ul>
        </Section>

        <Section title="Needs Attention" id="tv-dash-attention">
          {attention.reminders.length === 0 && attention.bulbs.length === 0 ? (
            <EmptyCard text={emptyTexts.attention} />
          ) : (
            <ul className="tv-dash-list">
              {attention.reminders.map((reminder) => (
                <li key={`reminder-${reminder.id}`}>
                  <TapCard
                    tone={reminderTone(reminder, today)}
                    icon={warning}
                    title={reminder.title}
                    subtitle={`${nameOf(reminder)} • Due ${formatDate(reminder.dueDate)}`}
                    onTap={openReminders}
                  />
                </li>
              ))}
              {attention.bulbs.map(({ warning: warningItem, reminder }) => (
                <li key={`bulb-${warningItem.animal.id}-${warningItem.index}`}>
                  <TapCard
                    tone={bulbWarningTone(warningItem)}
                    icon={bulb}
                    iconTone="yellow"
                    title={warningItem.bulb.nickname}
                    subtitle={`${warningItem.animalName} • Due ${warningItem.bulb.replacementDueDateDisplay}`}
                    status={
                      reminder &&
                      `Reminder: ${reminder.title} • Due ${formatDate(reminder.dueDate)}`
                    }
                    onTap={() => openBulbWarning(warningItem)}
                  />
                </li>
              ))}
            </ul>
          )}
        </Section>

        <FeedingsDueCard due={data.feedingsDue} onChanged={reload} />

        <Section title="Upcoming Reminders" id="tv-dash-upcoming">
          {upcoming.length === 0 ? (
            <EmptyCard text={emptyTexts.upcoming} />
          ) : (
            <ul className="tv-dash-list">
              {upcoming.map((reminder) => (
                <li key={reminder.id}>
                  <TapCard
                    tone="upcoming"
                    icon={calendarOutline}
                    title={reminder.title}
                    subtitle={`${nameOf(reminder)} • Due ${formatDate(reminder.dueDate)}`}
                    onTap={openReminders}
                  />
                </li>
              ))}
            </ul>
          )}
        </Section>

        <IncubatingCard animals={data.animals} incubating={data.incubating} />

        <Section title="Recent Feedings" id="tv-dash-feedings">
          {data.recentFeedings.length === 0 ? (
            <EmptyCard text={emptyTexts.feedings} />
          ) : (
            <ul className="tv-dash-list">
              {data.recentFeedings.map((item) => (
                <li key={`${item.animal.id}-${item.index}`}>
                  <TapCard
                    tone="plain"
                    icon={restaurant}
                    title={item.entry.foodItem}
                    subtitle={`${item.animalName} • ${formatDate(item.entry.date)}`}
                    onTap={() => openFeedingEntry(item)}
                  />
                </li>
              ))}
            </ul>
          )}
        </Section>

        <Section title="Recent Weights" id="tv-dash-weights">
          {data.recentWeights.length === 0 ? (
            <EmptyCard text={emptyTexts.weights} />
          ) : (
            <ul className="tv-dash-list">
              {data.recentWeights.map((item) => (
                <li key={`${item.animal.id}-${item.index}`}>
                  <TapCard
                    tone="plain"
                    icon={scale}
                    title={formatWeight(item.entry)}
                    subtitle={`${item.animalName} • ${formatDate(item.entry.date)}`}
                    onTap={() => openWeightEntry(item)}
                  />
                </li>
              ))}
            </ul>
          )}
        </Section>
      </div>
    </ScreenFrame>
  );
}

/**
 * Draws a list item, so it has to sit inside a list. The value comes straight before the label,
 * which is why the item's text reads like "2Feedings Logged"; a zero is drawn as 0, not left out.
 */
function StatCard({ icon, value, label }: { icon: string; value: number; label: string }) {
  return (
    <li className="tv-dash-stat">
      <InlineIcon className="tv-dash-stat-icon" icon={icon} />
      <span className="tv-dash-stat-value">{value}</span>
      <span className="tv-dash-stat-label">{label}</span>
    </li>
  );
}
