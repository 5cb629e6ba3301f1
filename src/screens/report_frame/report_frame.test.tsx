/*
 * Drives whole report screens through the navigation provider against in-memory storage, files and
 * sharing, and checks what the user can read and press. The beforeEach hook installs a fresh set
 * of fakes through the module-level setters, single tests swap in a broken store or a failing
 * share sheet before rendering, and afterEach takes them all out again. Results are expected as
 * lines within the screen, so the list of pop-up messages has to stay empty.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type * as Ionic from '@ionic/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationProvider } from '../../navigation/navigation';
import type { AppEvents } from '../../platform/app_events';
import { setFileSystemForTests } from '../../platform/files';
import { createMemoryFileSystem } from '../../platform/files/memory';
import { setPreferenceStoreForTests, textValue } from '../../platform/preferences';
import { createMemoryPreferenceStore } from '../../platform/preferences/memory';
import { setShareSheetForTests } from '../../platform/share';
import { BackupService } from '../../services/backup_service';
import { setPdfRendererForTests } from '../../services/report_pdf/pdf_client';
import { feedingKey, healthKey, StorageService } from '../../services/storage_service';
import { makeAnimal, makeFeeding } from '../../test/builders';
import { fakeShareSheet } from '../../test/fakes/share';
import { DateTime } from '../../utils/date_time';
import { setFeedbackHostForTests, type FeedbackHost } from '../../widgets/feedback';
import { AnimalSummaryReportScreen } from '../animal_summary_report_screen';
import { FeedingReportScreen } from '../feeding_report_screen';
import { ReportsScreen } from '../reports_screen';

// Ionic's progress bar cannot draw under happy-dom; the bar itself is checked in the browser.
vi.mock('@ionic/react', async (importOriginal) => ({
  ...(await importOriginal<typeof Ionic>()),
  IonProgressBar: () => null,
}));

/**
 * No test here goes back, so the subscription hands out an unsubscribe function and otherwise does
 * nothing.
 */
const events: AppEvents = {
  onBackRequest: () => () => {},
  setDepth: () => {},
  exitApp: () => Promise.resolve(),
  installOfflineShell: () => Promise.resolve(),
};

/**
 * A zero timer fires after the promise callbacks already queued, so loads and exports on in-memory
 * fakes can finish; act then applies their state updates before the next assertion.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe('the report frame and the reports center', () => {
  // Filled by the fake feedback host below; an empty list at the end of a test proves that nothing
  // was shown as a pop-up message.
  let messages: Array<[string, number]>;
  const rex = makeAnimal({ id: 'a1', name: 'Rex' });

  // Returns once the screen's first load has settled, so tests begin with the loaded or failed
  // state instead of the progress indicator.
  const show = async (root: ReactElement) => {
    render(<NavigationProvider root={root} appEvents={events} />);
    await settle();
  };

  beforeEach(() => {
    messages = [];
    const host: FeedbackHost = {
      showMessage: (text, durationMs) => messages.push([text, durationMs]),
      confirm: () => Promise.resolve(false),
      choose: () => Promise.resolve(undefined),
      prompt: () => Promise.resolve(undefined),
    };
    setFeedbackHostForTests(host);
    setPreferenceStoreForTests(createMemoryPreferenceStore());
    setFileSystemForTests(createMemoryFileSystem());
    setPdfRendererForTests(async () => new Uint8Array([37, 80, 68, 70]));
  });

  afterEach(() => {
    // Unmounts the screens while the fakes are still installed, and only then takes the fakes
    // away.
    cleanup();
    setFeedbackHostForTests(undefined);
    setPreferenceStoreForTests(undefined);
    setFileSystemForTests(undefined);
    setShareSheetForTests(undefined);
    setPdfRendererForTests(undefined);
    vi.restoreAllMocks();
  });

  it('says the report could not be loaded, and offers no export, when the list is unreadable', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Stores text that does not parse as JSON under the animal's feeding key, which makes the load
    // reject. It must be installed before the screen opens, since the frame loads once on opening.
    setPreferenceStoreForTests(
      createMemoryPreferenceStore([[feedingKey('a1'), textValue('{not json')]]),
    );
    await show(<FeedingReportScreen animal={rex} />);
    expect(screen.getByText('Unable to load feeding report.')).toBeTruthy();
    // This report does not export without data, so after a failed load the frame draws no export
    // button at all.
    expect(screen.queryByTitle('Export PDF')).toBeNull();
    expect(errors).toHaveBeenCalled();
  });

  it('draws the cards of the loaded range and says under the app bar when an export fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The two feedings lie 17 months apart, so with a 90-day range only the one of June 2025
    // counts. The card's label and value are adjacent spans, which makes their joined text
    // "Feedings1".
    await StorageService.saveFeedingEntries('a1', [
      makeFeeding({ foodItem: 'Mouse', date: DateTime.local(2025, 6, 1) }),
      makeFeeding({ foodItem: 'Rat', date: DateTime.local(2024, 1, 1) }),
    ]);
    // The failure comes from the last step, after loading and rendering have worked, and reaches
    // the frame as a rejected export.
    setShareSheetForTests(fakeShareSheet({ failWith: new Error('No share target') }));
    await show(<FeedingReportScreen animal={rex} />);
    // "90 Days" back from the newest feeding leaves last year's out.
    expect(screen.getByRole('region', { name: 'Feeding Summary' }).textContent).toContain(
      'Feedings1',
    );
    fireEvent.click(screen.getByTitle('Export PDF'));
    await settle();
    // A line of its own that a screen reader hears at once, instead of a message over the cards.
    expect(screen.getByRole('alert').textContent).toBe('Export failed: Error: No share target');
    expect(messages).toEqual([]);
  });

  it('says a handed-over PDF is exported, until the next export starts or it is dismissed', async () => {
    const share = fakeShareSheet();
    setShareSheetForTests(share);
    await StorageService.saveFeedingEntries('a1', [
      makeFeeding({ date: DateTime.local(2025, 6, 1) }),
    ]);
    await show(<FeedingReportScreen animal={rex} />);
    const exported = 'PDF exported.';
    fireEvent.click(screen.getByTitle('Export PDF'));
    await settle();
    expect(share.requests).toHaveLength(1);
    // The role is on an element around the text, so the lookup climbs to the nearest one; success
    // is a polite status, where a failure is an alert.
    expect(screen.getByText(exported).closest('[role]')?.getAttribute('role')).toBe('status');

    // The next export takes the line away while it runs.
    let finish: () => void = () => {};
    // Holds the second share open until finish is called, so the state in the middle of an export
    // can be checked. The spy sits on the same object that was installed as the share sheet, and
    // later calls would go to the real fake again.
    vi.spyOn(share, 'shareFile').mockImplementationOnce(
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    fireEvent.click(screen.getByTitle('Export PDF'));
    await settle();
    // The frame clears the old result before it awaits the export, so the line is gone although
    // the share is still pending.
    expect(screen.queryByText(exported)).toBeNull();
    await act(async () => finish());
    await settle();
    expect(screen.getByText(exported)).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByText(exported)).toBeNull();
    expect(messages).toEqual([]);
  });

  it('reports the full data export: success, and a failure logged with its stack', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const exportBackup = vi.spyOn(BackupService, 'exportBackup');
    // The queued results are used in order: the first click succeeds, the second one fails.
    exportBackup.mockResolvedValueOnce({ writtenAsIs: [] });
    exportBackup.mockRejectedValueOnce(new Error('The disk is full.'));
    await show(<ReportsScreen />);
    // Looked up anew for each click, and by the start of its name only, so further text on the
    // card does not matter.
    const card = () => screen.getByRole('button', { name: /^Full Data Export/ });
    // Each result is a line under the export's card, not a message over the report cards.
    fireEvent.click(card());
    await settle();
    expect(
      screen
        .getByText('Complete ZIP backup created successfully.')
        .closest('[role]')
        ?.getAttribute('role'),
    ).toBe('status');
    fireEvent.click(card());
    await settle();
    expect(screen.queryByText('Complete ZIP backup created successfully.')).toBeNull();
    expect(screen.getByRole('alert').textContent).toBe('Export failed: Error: The disk is full.');
    expect(messages).toEqual([]);
    // The second argument must be a string holding the stack text, not the Error object itself.
    expect(errors).toHaveBeenCalledWith(
      'Full data export failed: Error: The disk is full.',
      expect.stringContaining('The disk is full.'),
    );
  });

  it('shows no message when the reports center has closed before the export ends', async () => {
    let finish: () => void = () => {};
    // Each call stores its own resolver in finish, so the export ends only when the test says so.
    vi.spyOn(BackupService, 'exportBackup').mockImplementation(
      () => new Promise((resolve) => (finish = () => resolve({ writtenAsIs: [] }))),
    );
    await show(<ReportsScreen />);
    fireEvent.click(screen.getByRole('button', { name: /^Full Data Export/ }));
    // Unmounts the reports center while its export is pending; the result then arrives with no
    // screen left to show it.
    cleanup();
    await act(async () => finish());
    expect(messages).toEqual([]);
  });

  it("keeps the summary's export, which reads afresh, when its data cannot be read", async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The text null is valid JSON but not a list, so this covers a different unreadable value than
    // the broken JSON above.
    setPreferenceStoreForTests(createMemoryPreferenceStore([[healthKey('a1'), textValue('null')]]));
    await show(<AnimalSummaryReportScreen animal={rex} />);
    expect(screen.getByText('Unable to load report data.')).toBeTruthy();
    // The button is there despite the failed load; the export then reads the store itself and
    // meets the same bad value.
    fireEvent.click(screen.getByTitle('Export PDF'));
    await settle();
    // The error names the storage key, which ends in the animal's id, so the message tells which
    // list is unreadable.
    expect(screen.getByRole('alert').textContent).toMatch(
      /^Export failed: StoredListError: .*health_entries_a1/,
    );
  });
});
