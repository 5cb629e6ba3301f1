import { expect, type Locator, type Page } from '@playwright/test';

/** An animal as stored: only what the reminder screens read. */
export interface StoredAnimal {
  id: string;
  name: string;
}

/** A reminder as stored: the JSON form the app reads (dates as local wall-clock text). */
export interface StoredReminder {
  id: string;
  animalId?: string;
  title: string;
  category?: string;
  dueDate: string;
  repeatIntervalDays?: number;
  isCompleted?: boolean;
  linkedType?: string;
  linkedId?: string;
}

/** What the app keeps of one reminder, read back from the record store. */
export interface ReminderRecord {
  id: string;
  animalId: string;
  title: string;
  category: string;
  dueDate: string;
  repeatIntervalDays: number;
  isCompleted: boolean;
  linkedType: string;
  linkedId: string;
}

/** A notification in the tray (shown) or waiting for its time (pending). */
export interface NotificationInfo {
  id: number;
  title: string;
  body: string;
}

export type RepeatLabel =
  | 'No Repeat'
  | 'Daily'
  | 'Weekly'
  | 'Every 2 Weeks'
  | 'Monthly'
  | 'Every 3 Months'
  | 'Every 6 Months'
  | 'Yearly';

export interface NewReminder {
  title: string;
  animal?: string;
  repeat?: RepeatLabel;
  /** A day in the year the form opens on, turned to on the date wheels. */
  dueDay?: { month: string; day: number };
  notes?: string;
}

/** The reminder list and the reminder form as a user sees them. */
export class RemindersPage {
  /** The screen on top of the stack; the screens beneath stay mounted but hidden. */
  readonly screen: Locator;
  readonly listTitle: Locator;
  readonly formTitle: Locator;
  readonly cards: Locator;
  readonly emptyText: Locator;
  readonly addButton: Locator;
  readonly backButton: Locator;
  readonly titleField: Locator;
  readonly notesField: Locator;
  readonly animalSelect: Locator;
  readonly repeatSelect: Locator;
  readonly dueDateTile: Locator;
  readonly saveButton: Locator;
  /** The date picker's dialog; its content sits in the modal's light DOM, not in the dialog. */
  readonly datePicker: Locator;

  constructor(readonly page: Page) {
    this.screen = page.locator('[data-screen-top="true"]');
    this.listTitle = this.screen.getByRole('heading', { name: 'Reminders', level: 1 });
    this.formTitle = this.screen.getByRole('heading', { name: /^(Add|Edit) Reminder$/, level: 1 });
    this.cards = this.screen.getByRole('list', { name: 'Reminders' }).getByRole('button');
    this.emptyText = this.screen.getByText('No reminders yet.');
    this.addButton = this.screen.getByRole('button', { name: 'Add Reminder' });
    this.backButton = this.screen.getByRole('button', { name: 'Back' });
    this.titleField = this.screen.getByRole('textbox', { name: 'Reminder Title' });
    this.notesField = this.screen.getByRole('textbox', { name: 'Notes' });
    this.animalSelect = this.screen.getByRole('button', { name: /^Animal/ });
    this.repeatSelect = this.screen.getByRole('button', { name: /^Repeat/ });
    this.dueDateTile = this.screen.getByRole('button', { name: /^Due Date/ });
    this.saveButton = this.screen.getByRole('button', { name: /^Save (Reminder|Changes)$/ });
    this.datePicker = page.getByRole('dialog', { name: 'Due Date' });
  }

  private async hooks(): Promise<void> {
    await this.page.waitForFunction(() => window.terravellTest !== undefined);
  }

  /** Stores animals and reminders through the app's record store, then reloads the app. */
  async seed(animals: readonly StoredAnimal[], reminders: readonly StoredReminder[] = []) {
    await this.hooks();
    await this.page.evaluate(
      async ({ animals, reminders }) => {
        const hooks = window.terravellTest;
        if (!hooks) throw new Error('test hooks missing');
        const { Animal, ReminderEntry } = hooks.models;
        await hooks.StorageService.saveAnimals(animals.map((a) => Animal.fromJson({ ...a })));
        await hooks.StorageService.saveReminders(
          reminders.map((r) => ReminderEntry.fromJson({ category: 'Feeding', ...r })),
        );
      },
      { animals, reminders },
    );
    await this.page.reload();
    await this.page.getByRole('heading', { name: 'Welcome to Terravell' }).waitFor();
  }

  /** Opens the list from the home screen's "Reminders" tile. */
  async openFromHome(): Promise<void> {
    await this.page
      .getByRole('navigation', { name: 'Sections' })
      .getByRole('button', { name: 'Reminders' })
      .click();
    await this.listTitle.waitFor();
    // The list has loaded once the progress bar is gone.
    await this.page.getByRole('progressbar', { name: 'Loading reminders' }).waitFor({
      state: 'detached',
    });
  }

  card(title: string): Locator {
    return this.cards.filter({ has: this.page.getByText(title, { exact: true }) });
  }

  /** The card of the reminder due on `date` ("2/29/2024"). */
  cardDue(date: string): Locator {
    return this.cards.filter({ hasText: `Due: ${date} \u2022` });
  }

  /** Taps a card (by title, or the card itself) and picks one entry of its action sheet. */
  async act(
    card: string | Locator,
    action: 'Mark Complete' | 'Mark Incomplete' | 'Edit Reminder' | 'Delete Reminder',
  ): Promise<void> {
    await (typeof card === 'string' ? this.card(card) : card).click();
    await this.page.getByRole('button', { name: action }).click();
    await this.page.locator('ion-action-sheet').waitFor({ state: 'detached' });
  }

  /** Picks one entry of a dropdown of the form, by the dropdown's label. */
  async choose(label: 'Animal' | 'Repeat', option: string): Promise<void> {
    // The drawn outline sits over Ionic's inner button; a tap lands on the select as a whole.
    await this.screen
      .locator('ion-select')
      .filter({ has: this.page.getByRole('button', { name: new RegExp(`^${label}`) }) })
      .click();
    await this.page.getByRole('radio', { name: option, exact: true }).click();
    await this.page.locator('ion-popover').waitFor({ state: 'detached' });
  }

  /** Turns the month wheel, then the day wheel (the days offered follow the month), and confirms. */
  async pickDueDay(month: string, day: number): Promise<void> {
    await this.dueDateTile.click();
    const wheels: Array<[string, string]> = [
      ['month', month],
      ['day', String(day)],
    ];
    for (const [wheel, text] of wheels) {
      await this.datePicker
        .locator(`ion-picker-column[aria-label="Select a ${wheel}"] ion-picker-column-option`)
        .filter({ hasText: new RegExp(`^${text}$`) })
        .click();
      // A wheel settles once its scrolling ends; the next is turned only after that.
      await expect(
        this.datePicker.getByRole('slider', { name: `Select a ${wheel}` }),
      ).toHaveAttribute('aria-valuetext', text);
    }
    await this.datePicker.getByRole('button', { name: 'OK' }).click();
    await this.datePicker.waitFor({ state: 'hidden' });
  }

  /** Fills the open form (title first) and saves it. */
  async fillAndSave(reminder: NewReminder): Promise<void> {
    await this.titleField.fill(reminder.title);
    if (reminder.animal !== undefined) await this.choose('Animal', reminder.animal);
    if (reminder.dueDay !== undefined) {
      await this.pickDueDay(reminder.dueDay.month, reminder.dueDay.day);
    }
    if (reminder.repeat !== undefined) await this.choose('Repeat', reminder.repeat);
    if (reminder.notes !== undefined) await this.notesField.fill(reminder.notes);
    await this.saveButton.click();
    await this.listTitle.waitFor();
  }

  async addReminder(reminder: NewReminder): Promise<void> {
    await this.addButton.click();
    await this.formTitle.waitFor();
    await this.fillAndSave(reminder);
  }

  /**
   * The reminder list as stored. A change is drawn before it is written, so this first waits
   * for the write, and the notification calls after it, to finish.
   */
  async stored(): Promise<ReminderRecord[]> {
    await this.page.getByRole('progressbar', { name: 'Saving' }).waitFor({ state: 'detached' });
    return this.page.evaluate(async () => {
      const hooks = window.terravellTest;
      if (!hooks) throw new Error('test hooks missing');
      const list = await hooks.StorageService.loadReminders();
      return list.map((r) => ({
        id: r.id,
        animalId: r.animalId,
        title: r.title,
        category: r.category,
        dueDate: r.dueDate.toJsonText(),
        repeatIntervalDays: r.repeatIntervalDays,
        isCompleted: r.isCompleted,
        linkedType: r.linkedType,
        linkedId: r.linkedId,
      }));
    });
  }

  /** What the web scheduler keeps waiting for its time (its own IndexedDB database). */
  async pendingNotifications(): Promise<NotificationInfo[]> {
    return this.page.evaluate(
      () =>
        new Promise<NotificationInfo[]>((resolve, reject) => {
          // The app opened (and so created) the database at start-up, before the home screen.
          const open = indexedDB.open('terravell_notification_schedule');
          open.onerror = () => reject(open.error ?? new Error('cannot open the schedule'));
          open.onsuccess = () => {
            const db = open.result;
            if (!db.objectStoreNames.contains('scheduled')) {
              db.close();
              resolve([]);
              return;
            }
            const request = db.transaction('scheduled').objectStore('scheduled').getAll();
            request.onerror = () => reject(request.error ?? new Error('cannot read the schedule'));
            request.onsuccess = () => {
              db.close();
              const rows: Array<{ id: number; title: string; body: string }> = request.result;
              resolve(
                rows
                  .map(({ id, title, body }) => ({ id, title, body }))
                  .sort((a, b) => a.title.localeCompare(b.title)),
              );
            };
          };
        }),
    );
  }

  /** The notification id of a reminder, as the app computes it. */
  async notificationId(reminderId: string): Promise<number> {
    return this.page.evaluate(
      (id) => window.terravellTest?.notifications.notificationIdFor(id) ?? Number.NaN,
      reminderId,
    );
  }
}
