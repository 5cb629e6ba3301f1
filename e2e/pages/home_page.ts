import type { Locator, Page } from '@playwright/test';

/** A reminder as stored: the JSON form the app reads (dates as local wall-clock text). */
export interface StoredReminder {
  id: string;
  animalId?: string;
  title: string;
  dueDate: string;
  isCompleted?: boolean;
}

/** The home screen as a user sees it. */
export class HomePage {
  readonly welcome: Locator;
  readonly reminderSummary: Locator;
  readonly tiles: Locator;
  readonly settingsButton: Locator;

  constructor(readonly page: Page) {
    this.welcome = page.getByRole('heading', { name: 'Welcome to Terravell' });
    this.reminderSummary = page.getByRole('button', { name: /pending reminder\(s\)/ });
    this.tiles = page.getByRole('navigation', { name: 'Sections' }).getByRole('button');
    this.settingsButton = page.getByRole('button', { name: 'Settings' });
  }

  tile(name: 'Animals' | 'Reminders' | 'Reports' | 'Dashboard' | 'Discord'): Locator {
    return this.page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name });
  }

  async waitForTestHooks(): Promise<void> {
    await this.page.waitForFunction(() => window.terravellTest !== undefined);
  }

  /** Stores `reminders` through the app's own record store, then reloads so the home screen reads them. */
  async seedReminders(reminders: readonly StoredReminder[]): Promise<void> {
    await this.waitForTestHooks();
    await this.page.evaluate(async (list) => {
      const hooks = window.terravellTest;
      if (!hooks) throw new Error('test hooks missing');
      await hooks.StorageService.saveReminders(
        list.map((json) => hooks.models.ReminderEntry.fromJson({ category: 'Feeding', ...json })),
      );
    }, reminders);
    await this.page.reload();
    await this.welcome.waitFor();
  }

  /** Column count of the tile grid, from where the tiles actually stand. */
  async columnCount(): Promise<number> {
    const lefts = await this.tiles.evaluateAll((buttons) =>
      buttons.map((b) => Math.round(b.getBoundingClientRect().left)),
    );
    return new Set(lefts).size;
  }
}
