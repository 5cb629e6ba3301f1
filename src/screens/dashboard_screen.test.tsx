import {
  act,
  cleanup,
  configure,
  fireEvent,
  render,
  screen,
  waitFor,
} from '@testing-library/react';
import type * as IonicReact from '@ionic/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationProvider } from '../navigation/navigation';
import type { AppEvents } from '../platform/app_events';
import {
  setPreferenceStoreForTests,
  textValue,
  type PreferenceStore,
} from '../platform/preferences';
import { createMemoryPreferenceStore } from '../platform/preferences/memory';
import { StorageService, weightKey } from '../services/storage_service';
import { makeAnimal, makeClutch, makeFeeding, makeReminder } from '../test/builders';
import { DateTime } from '../utils/date_time';
import { setFeedbackHostForTests, type FeedbackHost } from '../widgets/feedback';
import { changedMeanwhileText, DashboardScreen, refreshFailedText } from './dashboard_screen';
import { noClutchesText } from './incubating_card';

// Ionic's progress bar cannot be taken off the page under happy-dom; the browser tests draw it.
vi.mock('@ionic/react', async (original) => ({
  ...(await original<typeof IonicReact>()),
  IonProgressBar: () => null,
}));

// A whole load, a pushed detail screen and a reload can take more than a second on a busy machine.
configure({ asyncUtilTimeout: 5000 });

const events: AppEvents = {
  onBackRequest: () => () => {},
  setDepth: () => {},
  exitApp: () => Promise.resolve(),
  installOfflineShell: () => Promise.resolve(),
};

// The dashboard loads a detail screen's code on the tap; loaded here once, so a test's time
// budget is not spent transforming the feeding log.
beforeAll(async () => {
  await import('./feeding_log_screen');
});

let store: PreferenceStore;
let messages: string[];
let confirmDelete: () => Promise<boolean>;

beforeEach(() => {
  // Ionic's icons cannot draw under happy-dom and say so on the console.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  store = createMemoryPreferenceStore();
  setPreferenceStoreForTests(store);
  messages = [];
  confirmDelete = () => Promise.resolve(true);
  const host: FeedbackHost = {
    showMessage: (text) => messages.push(text),
    confirm: () => confirmDelete(),
    choose: () => Promise.resolve(undefined),
    prompt: () => Promise.resolve(undefined),
  };
  setFeedbackHostForTests(host);
});

afterEach(() => {
  cleanup();
  setPreferenceStoreForTests(undefined);
  setFeedbackHostForTests(undefined);
  vi.restoreAllMocks();
});

const rex = makeAnimal({ name: 'Rex' });
const kaa = makeAnimal({ name: 'Kaa' });
const crickets = makeFeeding({ foodItem: 'Crickets', date: DateTime.local(2025, 6, 10, 8) });
const mouse = makeFeeding({ foodItem: 'Mouse', date: DateTime.local(2025, 6, 12, 8) });

const openDashboard = () =>
  render(<NavigationProvider root={<DashboardScreen />} appEvents={events} />);
const card = (name: RegExp) => screen.getByRole('button', { name });
/** The delete action of the detail screen on top, once it is there and settled. */
const deleteButton = async () => {
  const button = await waitFor(() => {
    const button = document.querySelector(
      '[data-screen-top="true"] ion-button[aria-label="Delete"]',
    );
    if (!button) throw new Error('no detail screen yet');
    return button;
  });
  // The screen counts as shown once its effects have run, which follow its drawing.
  await act(async () => {});
  return button;
};

describe('dashboard screen', () => {
  it('shows a new user empty sections', async () => {
    openDashboard();
    expect(await screen.findByText('0 animal(s)')).toBeTruthy();
    for (const text of [
      '0 overdue reminder(s)',
      '0 pending reminder(s)',
      'Nothing urgent right now.',
      'No reminders due in the next 7 days.',
      'No recent feeding entries.',
      'No recent weight entries.',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getAllByText('0')).toHaveLength(4);
    expect(messages).toEqual([]);
  });

  it('lists incubating clutches with the figures, and keeps them when a clutch log breaks', async () => {
    await StorageService.saveAnimals([rex, kaa]);
    await StorageService.saveFeedingEntries(rex.id, [crickets]);
    await StorageService.saveClutchEntries(kaa.id, [
      makeClutch({ layDate: DateTime.local(2025, 5, 1), incubationDays: 60 }),
    ]);
    openDashboard();
    expect(await screen.findByText(/^Kaa • \d+ days overdue$/)).toBeTruthy();

    await store.set(`clutch_entries_${rex.id}`, textValue('not json'));
    await StorageService.saveFeedingEntries(rex.id, [crickets, mouse]);
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    // The figures follow; the card keeps what it showed rather than saying nothing incubates.
    await waitFor(() => expect(screen.getByText('Mouse')).toBeTruthy());
    expect(screen.getByText(/^Kaa • \d+ days overdue$/)).toBeTruthy();
    expect(screen.queryByText(noClutchesText)).toBeNull();
    expect(messages).toEqual([]);
  });

  it('keeps the last whole load when a refresh fails, and says so once', async () => {
    await StorageService.saveAnimals([rex]);
    await StorageService.saveFeedingEntries(rex.id, [crickets]);
    await StorageService.saveReminders([makeReminder({ animalId: 'gone', title: 'Mist' })]);
    openDashboard();
    expect(await screen.findByText('1 animal(s)')).toBeTruthy();

    // A second animal whose feedings read fine but whose weights are damaged.
    await StorageService.saveAnimals([rex, kaa]);
    await StorageService.saveFeedingEntries(kaa.id, [mouse, mouse]);
    await store.set(weightKey(kaa.id), textValue('[{"weightValue":"heavy"}]'));
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));

    await waitFor(() => expect(messages).toEqual([refreshFailedText]));
    expect(screen.getByText('1 animal(s)')).toBeTruthy();
    // The feedings total is still the one of the last whole load, not a partial sum.
    const feedingsTile = screen.getByText('Feedings Logged').closest('li');
    expect(feedingsTile?.textContent).toBe('1Feedings Logged');
    expect(screen.queryByText(/Mouse/)).toBeNull();
  });

  it('deletes a feeding from its detail screen in the right animal log, then reloads', async () => {
    await StorageService.saveAnimals([rex, kaa]);
    await StorageService.saveFeedingEntries(rex.id, [crickets]);
    await StorageService.saveFeedingEntries(kaa.id, [crickets, mouse]);
    openDashboard();
    await screen.findByText('2 animal(s)');

    fireEvent.click(card(/^Mouse Kaa/));
    fireEvent.click(await deleteButton());

    await waitFor(async () =>
      expect((await StorageService.loadFeedingEntries(kaa.id)).map((e) => e.foodItem)).toEqual([
        'Crickets',
      ]),
    );
    expect(await StorageService.loadFeedingEntries(rex.id)).toHaveLength(1);
    await waitFor(() => expect(screen.queryByText(/^Mouse$/)).toBeNull());
    expect(screen.getByText('Feedings Logged').closest('li')?.textContent).toBe('2Feedings Logged');
  });

  it('changes nothing when the entry moved while its detail screen was open', async () => {
    await StorageService.saveAnimals([rex]);
    await StorageService.saveFeedingEntries(rex.id, [crickets, mouse]);
    openDashboard();
    await screen.findByText('1 animal(s)');
    // While the delete dialog is up, the log is re-sorted elsewhere: Mouse moves to position 0.
    confirmDelete = async () => {
      await StorageService.saveFeedingEntries(rex.id, [mouse, crickets]);
      return true;
    };
    fireEvent.click(card(/^Mouse Rex/));
    fireEvent.click(await deleteButton());

    await waitFor(() => expect(messages).toEqual([changedMeanwhileText]));
    expect((await StorageService.loadFeedingEntries(rex.id)).map((e) => e.foodItem)).toEqual([
      'Mouse',
      'Crickets',
    ]);
  });
});
