import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';

/** The moment every browser test starts at (10:00 in the pages' New York zone), unless a test installs its own. */
export const PINNED_NOW = new Date('2025-06-15T10:00:00-04:00');

const noMotion = `*, *::before, *::after {
  transition: none !important;
  animation: none !important;
  caret-color: transparent !important;
}`;

export interface Fixtures {
  /** Visit the app at the pinned clock with animations off. */
  openApp: (options?: { now?: Date; path?: string }) => Promise<void>;
}

export const test = base.extend<Fixtures>({
  page: async ({ page, context }, use, testInfo) => {
    // As a user who allowed notifications; a test about the permission itself clears it.
    await context.grantPermissions(['notifications']);
    // The page's own errors and warnings travel with a failing test's report.
    const consoleLines: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning') {
        consoleLines.push(`${message.type()}: ${message.text()}`);
      }
    });
    page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`));
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // Headless Chromium never keeps a site's storage persistently; the one-time notice about it
    // is shown only where a test asks for it.
    await page.addInitScript(() => {
      try {
        localStorage.setItem('terravell_storage_notice_shown', 'yes');
      } catch {
        // An opaque page (about:blank) has no storage.
      }
      // Playwright answers every save dialog as cancelled; tests that want one bring their own.
      delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
    });
    await page.addInitScript((css) => {
      const install = () => {
        const style = document.createElement('style');
        style.textContent = css;
        document.head.appendChild(style);
      };
      if (document.head) install();
      else document.addEventListener('DOMContentLoaded', install);
    }, noMotion);
    await use(page);
    if (testInfo.status !== testInfo.expectedStatus && consoleLines.length > 0) {
      await testInfo.attach('page console', { body: consoleLines.join('\n') });
      console.log(`page console of "${testInfo.title}":\n${consoleLines.join('\n')}`);
    }
  },
  openApp: async ({ page }, use) => {
    await use(async ({ now = PINNED_NOW, path = '/' } = {}) => {
      await page.clock.install({ time: now });
      await page.goto(path);
    });
  },
});

export { expect };

/** The axe impacts a browser test fails on: everything from moderate up. */
const failingImpacts: ReadonlySet<string> = new Set(['moderate', 'serious', 'critical']);

/** Fails on accessibility violations of moderate impact or above in what the page shows now. */
export async function expectAccessible(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const severe = results.violations.filter((v) => failingImpacts.has(v.impact ?? ''));
  expect(
    severe.map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`),
  ).toEqual([]);
}

/** What every list screen says in place of its empty-list text when its stored list is damaged. */
export const unreadableText =
  'Your saved list could not be read, so nothing here can be changed. Restoring a backup in Settings can repair it.';
