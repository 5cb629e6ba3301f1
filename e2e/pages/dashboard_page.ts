import { expect, type Locator, type Page } from '@playwright/test';

export type DashboardSection =
  'Quick Stats' | 'Needs Attention' | 'Upcoming Reminders' | 'Recent Feedings' | 'Recent Weights';

/** Lists stored under their keys as JSON, exactly as the app would read them. */
export type StoredLists = Record<string, unknown>;

/** The dashboard as a user sees it. */
export class DashboardPage {
  constructor(readonly page: Page) {}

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

  section(name: DashboardSection): Locator {
    return this.screen.getByRole('region', { name });
  }

  /** The tappable cards of a section, top to bottom. */
  cards(name: DashboardSection): Locator {
    return this.section(name).getByRole('button');
  }

  /** The "Quick Stats" tile with `label`, e.g. "Feedings Logged". */
  stat(label: string): Locator {
    return this.section('Quick Stats').getByRole('listitem').filter({ hasText: label });
  }

  get remindersCard(): Locator {
    return this.screen.getByRole('button', { name: /overdue reminder\(s\)/ });
  }

  get loading(): Locator {
    return this.screen.locator('ion-progress-bar');
  }

  /** Writes `lists` (key to JSON value) straight into the store, then reloads the app. */
  async seed(lists: StoredLists): Promise<void> {
    await this.page.waitForFunction(() => window.terravellTest !== undefined);
    await this.page.evaluate(async (entries) => {
      const hooks = window.terravellTest;
      if (!hooks) throw new Error('test hooks missing');
      for (const [key, json] of Object.entries(entries)) {
        await hooks.preferences.set(key, { kind: 'text', value: JSON.stringify(json) });
      }
    }, lists);
    await this.page.reload();
    await this.page.waitForFunction(() => window.terravellTest !== undefined);
  }

  /** Home, "Dashboard", and waits until the load has finished. */
  async open(): Promise<void> {
    await this.page
      .getByRole('navigation', { name: 'Sections' })
      .getByRole('button', { name: 'Dashboard' })
      .click();
    await expect(this.title('Dashboard')).toBeVisible();
    await expect(this.loading).toHaveCount(0);
  }

  /** The background colour of a card (as computed, "rgb(…)"). */
  background(card: Locator): Promise<string> {
    return card.evaluate((element) => getComputedStyle(element).backgroundColor);
  }

  iconColour(card: Locator): Promise<string> {
    return card.evaluate(
      (element) => getComputedStyle(element.querySelector('.tv-dash-card-icon') ?? element).color,
    );
  }
}
