/*
 * Draws the app's start screen: it loads animals and reminders from storage, sums the reminders up
 * in a card, and pushes the other sections above itself. Taps on sections run through one shared
 * guard against double opening, and those that may change home's figures are followed by a reload.
 * Both the first load and reloads reach the state through the same step, which drops failed loads
 * and results that arrive when home is no longer shown. While home stays on top, the dashboard is
 * prepared in advance.
 */
import { IonButton } from '@ionic/react';
import {
  barChartOutline,
  chatbubblesOutline,
  chevronForward,
  gridOutline,
  notifications,
  notificationsOutline,
  pawOutline,
  settingsOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { config } from '../config';
import type { Animal } from '../models/animal';
import type { ReminderEntry } from '../models/reminder_entry';
import { useIsShown, useIsTop, useNavigation, useOpenOnce } from '../navigation/navigation';
import { usePrefetchRoute } from '../navigation/prefetch_route';
import { openRoute, type RouteName, type RouteProps } from '../navigation/routes';
import { launcher } from '../platform/launcher';
import { StorageService } from '../services/storage_service';
import { isOneColumn, useTextScale, useViewportWidth } from '../theme/layout';
import { DashboardCard } from '../widgets/dashboard_card';
import { InlineIcon } from '../widgets/inline_icon';
import { ScreenFrame } from '../widgets/screen_frame';
import { useAnimalLinks } from './animal_link_opener';
import { useDashboardReadAhead } from './dashboard_read_ahead';

/**
 * The figures overlap rather than add up: a single reminder due yesterday gives 1 pending and 1
 * overdue.
 */
export interface ReminderCounts {
  /** Not completed, whatever the due date. */
  pendingReminderCount: number;
  /** Not completed and due before today. */
  overdueReminderCount: number;
}

/** Reminders of every animal count, those of deleted animals too. */
export function reminderCounts(reminders: readonly ReminderEntry[]): ReminderCounts {
  let pendingReminderCount = 0;
  let overdueReminderCount = 0;
  for (const reminder of reminders) {
    if (!reminder.isCompleted) pendingReminderCount += 1;
    // A separate test and not an else, since an overdue reminder is counted as pending as well.
    // Completed reminders are left out by isOverdue itself; nothing here checks for them again.
    if (reminder.isOverdue) overdueReminderCount += 1;
  }
  return { pendingReminderCount, overdueReminderCount };
}

/**
 * Only zero overdue has wording of its own; the pending line always shows its number. Counts of 2
 * and 12 give "2 overdue reminder(s)" and "12 pending reminder(s)".
 */
export function reminderSummaryTexts(counts: ReminderCounts): { title: string; subtitle: string } {
  return {
    title:
      counts.overdueReminderCount === 0
        ? 'No overdue reminders'
        : `${counts.overdueReminderCount} overdue reminder(s)`,
    subtitle: `${counts.pendingReminderCount} pending reminder(s)`,
  };
}

interface HomeData {
  animals: readonly Animal[];
  reminders: readonly ReminderEntry[];
}

/**
 * Until the first load arrives, the summary therefore reads "No overdue reminders" and "0 pending
 * reminder(s)".
 */
const empty: HomeData = { animals: [], reminders: [] };

/** How long home is left alone after it is drawn before the dashboard's code is loaded. */
const DASHBOARD_PREFETCH_SETTLE_MS = 1000;

/** The animal list, then the reminder list; undefined when either fails (the screen keeps its lists). */
async function loadHomeData(): Promise<HomeData | undefined> {
  try {
    const animals = await StorageService.loadAnimals();
    const reminders = await StorageService.loadReminders();
    // Both lists are returned together, so a failure in the second also discards the animals just
    // read and the screen never mixes an old list with a new one.
    return { animals, reminders };
  } catch (error) {
    console.error('Loading the home screen failed', error);
    return undefined;
  }
}

export function HomeScreen(): ReactNode {
  const navigation = useNavigation();
  const isShown = useIsShown();
  const [data, setData] = useState<HomeData>(empty);
  const oneColumn = isOneColumn(useTextScale(), useViewportWidth());
  useAnimalLinks();
  // The dashboard's code loads once home has settled and its figures are read from the first
  // screen on, so its first open finds them ready (it reads afresh when anything was stored
  // meanwhile); not once home is covered.
  const isTop = useIsTop();
  // Holds the latest isTop for code that asks later. A callback closing over isTop itself would
  // keep answering with the value from the render that created it.
  const onTop = useRef(isTop);
  useEffect(() => {
    onTop.current = isTop;
  }, [isTop]);
  // Has no dependencies, so the two read-ahead hooks get the same function on every render.
  const isOnTop = useCallback(() => onTop.current, []);
  usePrefetchRoute('dashboard', undefined, DASHBOARD_PREFETCH_SETTLE_MS, isOnTop);
  useDashboardReadAhead(isOnTop);

  // Memoised because the first-load effect depends on it. With a new function on each render,
  // every load would set state, render and start another load.
  const applyLoaded = useCallback(
    (next: HomeData | undefined) => {
      if (next && isShown()) setData(next);
    },
    [isShown],
  );

  const loadData = async (): Promise<void> => applyLoaded(await loadHomeData());

  // The first load starts on creation without being waited for; until then both lists are empty.
  useEffect(() => {
    void loadHomeData().then(applyLoaded);
  }, [applyLoaded]);

  // A second tap while a screen's code is still loading must not open that screen twice.
  const openOnce = useOpenOnce();

  // Loads the screen's code, pushes the screen, and afterwards reloads home's lists if asked. Home
  // may go away during each wait, so isShown is asked again after both.
  const open = async <K extends RouteName>(
    name: K,
    props: RouteProps[K],
    reloadAfter: boolean,
  ): Promise<void> => {
    const screen = await openOnce(() => openRoute(name, props));
    // Undefined means there is no screen to push, so the tap ends here without a reload.
    if (screen === undefined || !isShown()) return;
    await navigation.push(screen);
    if (reloadAfter && isShown()) await loadData();
  };

  // Click handlers do not wait for the action, so a rejection is caught and logged here instead of
  // going unhandled.
  const run = (action: () => Promise<void>): void => {
    action().catch((error: unknown) => console.error('Opening a screen failed', error));
  };

  const openAnimals = () => run(() => open('animals', {}, true));
  // Hands over the animals of the last successful load, which is an empty list when tapped before
  // the first one has finished.
  const openReminders = () => run(() => open('reminders', { animals: data.animals }, true));
  const openReports = () => run(() => open('reports', {}, false));
  const openDashboard = () => run(() => open('dashboard', {}, false));
  const openSettings = () => run(() => open('settings', {}, false));
  const openDiscord = () =>
    run(async () => {
      let opened = false;
      try {
        opened = await launcher().openExternal(config.communityInviteUrl);
      } catch (error) {
        console.error(error);
      }
      // A launch that reports false and one that throws both end in this error, which run logs; a
      // thrown cause has already been logged above.
      if (!opened) throw new Error('Could not launch Discord invite');
    });

  // Derived from the loaded reminders on each render and not stored, so the summary cannot fall
  // out of step with the list.
  const counts = reminderCounts(data.reminders);
  const summary = reminderSummaryTexts(counts);
  const anyOverdue = counts.overdueReminderCount > 0;

  return (
    <ScreenFrame
      title="Terravell"
      actions={
        <IonButton aria-label="Settings" title="Settings" onClick={openSettings}>
          <InlineIcon slot="icon-only" icon={settingsOutline} />
        </IonButton>
      }
    >
      <div className="tv-home">
        <section className="tv-welcome-card" aria-labelledby="tv-welcome-heading">
          <h2 id="tv-welcome-heading">Welcome to Terravell</h2>
          <p>
            Track feeding, weight, habitat conditions, medications, behavior, lighting, UV
            measurements, and health records for exotic pets.
          </p>
        </section>

        <button
          type="button"
          className={`tv-reminder-summary ion-activatable ${anyOverdue ? 'tv-reminder-summary-overdue' : ''}`}
          data-overdue={anyOverdue ? 'true' : 'false'}
          onClick={openReminders}
        >
          <InlineIcon
            className="tv-reminder-summary-bell"
            icon={anyOverdue ? notifications : notificationsOutline}
          />
          <span className="tv-card-row-texts">
            <span className="tv-card-row-title tv-reminder-summary-title">{summary.title}</span>
            <span className="tv-card-row-subtitle">{summary.subtitle}</span>
          </span>
          <InlineIcon className="tv-card-row-chevron" icon={chevronForward} />
        </button>

        <nav aria-label="Sections">
          <ul
            className={`tv-dashboard-grid ${oneColumn ? 'tv-dashboard-grid-one' : 'tv-dashboard-grid-two'}`}
            data-columns={oneColumn ? '1' : '2'}
          >
            <li>
              <DashboardCard icon={pawOutline} title="Animals" onTap={openAnimals} />
            </li>
            <li>
              <DashboardCard icon={notificationsOutline} title="Reminders" onTap={openReminders} />
            </li>
            <li>
              <DashboardCard icon={barChartOutline} title="Reports" onTap={openReports} />
            </li>
            <li>
              <DashboardCard icon={gridOutline} title="Dashboard" onTap={openDashboard} />
            </li>
            <li>
              <DashboardCard icon={chatbubblesOutline} title="Discord" onTap={openDiscord} />
            </li>
          </ul>
        </nav>

        {/* Not a <footer>: inside the screen's main area it would be a misplaced contentinfo landmark. */}
        <div className="tv-home-footer">
          <p className="tv-home-footer-name">Terravell</p>
          <p className="tv-home-footer-notice">{config.makerNotice}</p>
          <p className="tv-home-footer-version">{config.versionText}</p>
        </div>
      </div>
    </ScreenFrame>
  );
}
