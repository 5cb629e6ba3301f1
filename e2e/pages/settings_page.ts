import type { Locator, Page } from '@playwright/test';

/** One value of the preference store, with its kind, as the app keeps it. */
export interface StoredPreference {
  kind: string;
  value: unknown;
}

/** A notification waiting in the web scheduler for its time. */
export interface PendingNotification {
  id: number;
  title: string;
  body: string;
  payload: string;
  /** Local wall-clock time of the page, "2025-06-18 19:30". */
  at: string;
}

/** The settings screen, its dialogs and what the app stores behind it. */
export class SettingsPage {
  readonly heading: Locator;
  readonly exportTile: Locator;
  readonly restoreTile: Locator;
  readonly notificationsSwitch: Locator;
  readonly timeTile: Locator;
  readonly testTile: Locator;
  readonly aboutTile: Locator;
  readonly timePicker: Locator;
  readonly restoreDialog: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: 'Settings', level: 1 });
    this.exportTile = page.getByRole('button', { name: /Export Backup/ });
    this.restoreTile = page.getByRole('button', { name: /Restore Backup/ });
    this.notificationsSwitch = page.getByRole('switch', { name: /Enable Notifications/ });
    this.timeTile = page.getByRole('button', { name: /Notification Time/ });
    this.testTile = page.getByRole('button', { name: /Test Notification/ });
    this.aboutTile = page.getByRole('button', { name: /About Terravell/ });
    // The dialog role sits in the modal's shadow root; its content is the modal's own children.
    this.timePicker = page.locator('ion-modal.tv-settings-time-modal');
    this.restoreDialog = page.getByRole('alertdialog', { name: 'Restore Backup?' });
  }

  /**
   * The message showing now, as a toast or as the result line under the control that was used
   * on the screen on top; a replaced toast may still linger in the page, hidden.
   */
  message(text: string | RegExp): Locator {
    return this.page
      .locator('ion-toast:not(.overlay-hidden), [data-screen-top="true"] .tv-inline-status-text')
      .filter({ hasText: text });
  }

  async waitForTestHooks(): Promise<void> {
    await this.page.waitForFunction(() => window.terravellTest !== undefined);
  }

  /** From the home screen's gear button. */
  async openFromHome(): Promise<void> {
    await this.page.getByRole('button', { name: 'Settings', exact: true }).click();
    await this.exportTile.waitFor();
  }

  /** Empties the app's documents and temporary directories, which outlive a page load. */
  async clearFiles(): Promise<void> {
    await this.waitForTestHooks();
    await this.page.evaluate(async () => {
      const files = window.terravellTest?.files;
      if (!files) throw new Error('The test hooks have no files');
      for (const dir of ['/documents', '/tmp']) {
        for (const entry of await files.list(dir)) {
          if (entry.kind === 'directory') await files.rmdir(entry.path, { recursive: true });
          else await files.delete(entry.path);
        }
      }
    });
  }

  /** Every key of the preference store with its kind and value, in the store's order. */
  async preferences(): Promise<Array<[string, StoredPreference]>> {
    return this.page.evaluate(async () => {
      const hooks = window.terravellTest;
      if (!hooks) throw new Error('The test hooks are not installed');
      const all = await hooks.preferences.getAll();
      return all.map(([key, pref]): [string, { kind: string; value: unknown }] => [
        key,
        { kind: pref.kind, value: pref.value },
      ]);
    });
  }

  /** Every file under the documents directory, with its size, by full path. */
  async documentFiles(): Promise<Record<string, number>> {
    return this.page.evaluate(async () => {
      const files = window.terravellTest?.files;
      if (!files) throw new Error('The test hooks have no files');
      const out: Record<string, number> = {};
      const walk = async (dir: string): Promise<void> => {
        for (const entry of await files.list(dir)) {
          if (entry.kind === 'directory') await walk(entry.path);
          else out[entry.path] = entry.size;
        }
      };
      await walk('/documents');
      await walk('/tmp');
      return out;
    });
  }

  /** The notifications the web scheduler will post, read from its own database. */
  async pendingNotifications(): Promise<PendingNotification[]> {
    return this.page.evaluate(
      () =>
        new Promise<PendingNotification[]>((resolve, reject) => {
          const open = indexedDB.open('terravell_notification_schedule');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const db = open.result;
            if (!db.objectStoreNames.contains('scheduled')) {
              db.close();
              resolve([]);
              return;
            }
            const rows = db.transaction('scheduled').objectStore('scheduled').getAll();
            rows.onerror = () => reject(rows.error);
            rows.onsuccess = () => {
              db.close();
              const two = (n: number) => String(n).padStart(2, '0');
              const list = (rows.result as Array<PendingNotification & { at: number }>).map(
                (row) => {
                  const d = new Date(row.at);
                  return {
                    id: row.id,
                    title: row.title,
                    body: row.body,
                    payload: row.payload,
                    at: `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`,
                  };
                },
              );
              resolve(list.sort((a, b) => a.title.localeCompare(b.title)));
            };
          };
        }),
    );
  }

  /** Runs "Restore Backup" with `file` picked in the chooser, confirming the dialog. */
  async restore(file: string): Promise<void> {
    await this.restoreTile.click();
    const chooser = this.page.waitForEvent('filechooser');
    await this.restoreDialog.getByRole('button', { name: 'Restore' }).click();
    await (await chooser).setFiles(file);
  }

  /** Picks a time in the open time picker's wheels: hour as shown, two-digit minute, AM/PM. */
  async pickTime(hour: string, minute: string, dayPeriod?: 'AM' | 'PM'): Promise<void> {
    await this.timeTile.click();
    await this.timePicker.waitFor();
    const columns = this.timePicker.locator('ion-picker-column');
    await columns
      .nth(0)
      .locator('ion-picker-column-option', { hasText: new RegExp(`^${hour}$`) })
      .click();
    await columns
      .nth(1)
      .locator('ion-picker-column-option', { hasText: new RegExp(`^${minute}$`) })
      .click();
    if (dayPeriod) {
      await columns.nth(2).locator('ion-picker-column-option', { hasText: dayPeriod }).click();
    }
    await this.timePicker.getByRole('button', { name: 'OK' }).click();
    await this.timePicker.waitFor({ state: 'hidden' });
  }
}
