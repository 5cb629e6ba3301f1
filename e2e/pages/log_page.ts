import { expect, type Locator, type Page } from '@playwright/test';

/** The profile's entries to the logs. */
export type LogName =
  'Feeding Log' | 'Shed Log' | 'Weight Log' | 'Health Notes' | 'Habitat Log' | 'Lighting / Bulbs';

const LOGS: Record<LogName, { key: string; title: string }> = {
  'Feeding Log': { key: 'feeding_entries_', title: 'Feeding Log' },
  'Shed Log': { key: 'shed_entries_', title: 'Shed Log' },
  'Weight Log': { key: 'weight_entries_', title: 'Weight Log' },
  'Health Notes': { key: 'health_entries_', title: 'Health Log' },
  'Habitat Log': { key: 'habitat_entries_', title: 'Habitat Log' },
  'Lighting / Bulbs': { key: 'bulb_entries_', title: 'Lighting' },
};

/** A list stored under its own key: a log of the animal, or any other key (a bulb's readings). */
export type StoredList = { log: LogName; json: unknown[] } | { key: string; json: unknown[] };

const selectName = (label: string): RegExp => new RegExp(`^${label}(,|$)`);

/** One animal's log screens (list, form, detail) as a user sees them. */
export class LogPage {
  constructor(
    readonly page: Page,
    readonly animal: { id: string; name: string },
  ) {}

  /** The screen on top of the stack; the ones underneath are hidden. */
  get screen(): Locator {
    return this.page.locator('[data-screen-top="true"]');
  }

  title(name: string): Locator {
    return this.screen.getByRole('heading', { level: 1, name, exact: true });
  }

  button(name: string): Locator {
    return this.screen.getByRole('button', { name, exact: true });
  }

  field(label: string): Locator {
    return this.screen.getByRole('textbox', { name: label, exact: true });
  }

  /** A dropdown, found by its label (its accessible name also carries the shown value). */
  select(label: string): Locator {
    return this.screen.getByRole('button', { name: selectName(label) });
  }

  /** The cards of the list, top to bottom. */
  get cards(): Locator {
    return this.screen.locator('.tv-log-list').getByRole('button');
  }

  /** The open dialog (alert) with the given title. */
  dialog(title: string): Locator {
    return this.page.locator('ion-alert').filter({ hasText: title });
  }

  get sheet(): Locator {
    return this.page.locator('ion-action-sheet');
  }

  message(text: string): Locator {
    return this.page.locator('ion-toast').filter({ hasText: text });
  }

  /** Stores the animal and the given lists as stored texts; then reloads on the home screen. */
  async seed(...lists: StoredList[]): Promise<void> {
    await this.page.waitForFunction(() => window.terravellTest !== undefined);
    await this.page.evaluate(
      async ({ animal, texts }) => {
        const hooks = window.terravellTest;
        if (!hooks) throw new Error('test hooks missing');
        const { Animal } = hooks.models;
        await hooks.StorageService.saveAnimals([
          Animal.fromJson({ ...animal, category: 'Reptile', species: 'Ball Python' }),
        ]);
        for (const { key, value } of texts) {
          await hooks.preferences.set(key, { kind: 'text', value });
        }
      },
      {
        animal: this.animal,
        texts: lists.map((list) => ({
          key: 'key' in list ? list.key : LOGS[list.log].key + this.animal.id,
          value: JSON.stringify(list.json),
        })),
      },
    );
    await this.page.reload();
    await this.page.waitForFunction(() => window.terravellTest !== undefined);
  }

  /** Home, "Animals", the animal, then the log; `onEachScreen` runs on every screen passed. */
  async open(log: LogName, onEachScreen: () => Promise<void> = async () => {}): Promise<void> {
    await this.page
      .getByRole('navigation', { name: 'Sections' })
      .getByRole('button', { name: 'Animals' })
      .click();
    const card = this.screen
      .getByRole('list', { name: 'Animals' })
      .getByRole('button', { name: new RegExp(`^${this.animal.name}`) });
    await card.waitFor();
    await onEachScreen();
    await card.click();
    await this.title(this.animal.name).waitFor();
    await onEachScreen();
    await this.button(log).click();
    await expect(this.title(`${this.animal.name} ${LOGS[log].title}`)).toBeVisible();
  }

  /**
   * The text stored under the log's key (or any key), exactly as the app wrote it. A change is
   * drawn before it is written, so this first waits for the write to finish.
   */
  async storedText(log: LogName | { key: string }): Promise<string | undefined> {
    await this.page.getByRole('progressbar', { name: 'Saving' }).waitFor({ state: 'detached' });
    return this.page.evaluate(
      async (key) => {
        const value = await window.terravellTest?.preferences.get(key);
        return value?.kind === 'text' ? value.value : undefined;
      },
      typeof log === 'string' ? LOGS[log].key + this.animal.id : log.key,
    );
  }

  async storedJson(log: LogName | { key: string }): Promise<Record<string, unknown>[]> {
    const text = await this.storedText(log);
    return text === undefined ? [] : (JSON.parse(text) as Record<string, unknown>[]);
  }

  /** Types into a field key by key, as a user would, so the field's filter sees every edit. */
  async type(label: string, text: string): Promise<void> {
    const field = this.field(label);
    await field.click();
    await field.pressSequentially(text);
  }

  /** Picks `value` in the dropdown labelled `label`. */
  async choose(label: string, value: string): Promise<void> {
    // The drawn outline sits over Ionic's inner button; a tap lands on the select as a whole.
    await this.screen
      .locator('ion-select')
      .filter({ has: this.page.getByRole('button', { name: selectName(label) }) })
      .click();
    const popover = this.page.locator('ion-popover');
    await popover.getByRole('radio', { name: value, exact: true }).click();
    await expect(popover).toHaveCount(0);
  }

  /** The "Add option" button beside a custom dropdown, a new choice typed into its dialog. */
  async addOption(label: string, option: string): Promise<void> {
    await this.screen
      .locator('.tv-dropdown-row')
      .filter({ has: this.page.getByRole('button', { name: selectName(label) }) })
      .getByRole('button', { name: 'Add option' })
      .click();
    const dialog = this.dialog(`Add ${label}`);
    await dialog.getByRole('textbox').fill(option);
    await dialog.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(dialog).toHaveCount(0);
  }

  /** "Add Image", "Choose From Gallery", and a small PNG handed to the system chooser. */
  async addPhoto(fileName: string): Promise<void> {
    const items = this.screen.locator('.tv-gallery-item');
    const before = await items.count();
    await this.button('Add Image').click();
    const chooser = this.page.waitForEvent('filechooser');
    await this.sheet.getByRole('button', { name: 'Choose From Gallery' }).click();
    await (
      await chooser
    ).setFiles({
      name: fileName,
      mimeType: 'image/png',
      buffer: Buffer.from(
        'iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAYAAAD0In+KAAAAEUlEQVR4nGP4z8Dwn6GB4T8AD3sDfpRcrCkAAAAASUVORK5CYII=',
        'base64',
      ),
    });
    await expect(items).toHaveCount(before + 1);
  }

  /** Turns the entry date picker's wheels to `date` and confirms it. */
  async pickDate(
    tileLabel: string,
    date: { year: number; month: number; day: number },
  ): Promise<void> {
    await this.screen.getByRole('button', { name: new RegExp(`^${tileLabel}`) }).click();
    const modal = this.page.locator('ion-modal.tv-log-date-modal');
    const picker = modal.locator('ion-datetime');
    await expect(picker).toBeVisible();
    const monthName = new Date(2000, date.month - 1, 1).toLocaleString('en-US', { month: 'long' });
    const wheels: Array<[string, string]> = [
      ['Select a year', String(date.year)],
      ['Select a month', monthName],
      ['Select a day', String(date.day)],
    ];
    for (const [wheel, text] of wheels) {
      await modal
        .locator(`ion-picker-column[aria-label="${wheel}"] ion-picker-column-option`)
        .filter({ hasText: new RegExp(`^${text}$`) })
        .click();
      // The wheels settle after their scrolling ends; go on only once this one holds its entry.
      await expect(modal.getByRole('slider', { name: wheel })).toHaveAttribute(
        'aria-valuetext',
        text,
      );
    }
    // All three wheels together: turning one never moved another.
    for (const [wheel, text] of wheels) {
      await expect(modal.getByRole('slider', { name: wheel })).toHaveAttribute(
        'aria-valuetext',
        text,
      );
    }
    await modal.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(modal).toBeHidden();
  }

  async back(): Promise<void> {
    await this.button('Back').click();
  }
}
