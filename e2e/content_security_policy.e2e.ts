/*
 * Checks the content security policy from two sides: that it is present and blocks an inline
 * script, and that ordinary work with photos, charts, backups and licences does not run into it. A
 * listener installed ahead of the app's own code collects violations on `window`, and the tests
 * read that list back. The list starts afresh with each page load, so it has to be read before a
 * reload.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures';
import { AnimalsPage } from './pages/animals_page';
import { SettingsPage } from './pages/settings_page';
import { WeightChartPage } from './pages/weight_chart_page';

/** What the page reported through `securitypolicyviolation` since it loaded. */
declare global {
  // Optional, because it exists only where the init script below has run.
  interface Window {
    cspViolations?: string[];
  }
}

test.describe('content security policy', () => {
  test.beforeEach(async ({ page }) => {
    // An init script runs on each navigation before the page's own scripts, so violations during
    // start-up are caught as well.
    await page.addInitScript(() => {
      window.cspViolations = [];
      document.addEventListener('securitypolicyviolation', (event) => {
        window.cspViolations?.push(
          `${event.effectiveDirective} blocked ${event.blockedURI || '(inline)'} in ${event.sourceFile}:${event.lineNumber}`,
        );
      });
    });
  });

  // If the listener was never installed, this returns a message instead of an empty list, so a
  // check for no violations cannot pass by accident.
  const violations = (page: Page) =>
    page.evaluate(() => window.cspViolations ?? ['the listener is missing']);

  test('the built app sets a policy of its own origin only, without eval, and it is in force', async ({
    page,
    openApp,
  }) => {
    await openApp();
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("worker-src 'self' blob:");
    expect(policy).not.toContain("'unsafe-eval'");
    // No web address and no wildcard may appear anywhere in the policy, whichever directive it is
    // in.
    expect(policy).not.toMatch(/https?:|\*/);
    // The policy is in force: a script written into the page does not run, and says so.
    const ran = await page.evaluate(() => {
      // An inline script runs as soon as it is appended, so its flag can be read straight away.
      // `Reflect.get` reads a property that the `Window` type does not declare.
      const script = document.createElement('script');
      script.textContent = 'window.inlineScriptRan = true;';
      document.head.append(script);
      return Reflect.get(window, 'inlineScriptRan') === true;
    });
    expect(ran).toBe(false);
    // The violation event arrives a little after the block, hence the poll. The browser reports
    // the narrower `script-src-elem`, although the policy is checked for `script-src`. Exactly one
    // entry is allowed, so an extra violation from the app fails too.
    await expect
      .poll(() => violations(page))
      .toEqual([expect.stringMatching(/^script-src-elem blocked inline/)]);
  });

  test('a photo, a chart, the licences and a backup work with no violation', async ({
    page,
    openApp,
  }) => {
    await openApp();
    const animals = new AnimalsPage(page);
    await animals.clearDocuments();
    await animals.open();
    await animals.button('Add Animal').click();
    await animals.addPhotoFromGallery('rex.jpg', '#c62828');
    // Being in the list is not enough: a blocked image would leave its element in place but never
    // decode.
    await expect.poll(() => animals.imagesDecoded(animals.galleryItems)).toBe(true);
    await animals.field('Animal Name').fill('Rex');
    await animals.button('Save Animal').click();
    await expect(animals.cards).toHaveCount(1);
    await expect.poll(() => animals.imagesDecoded(animals.cards.first())).toBe(true);
    await expectAccessible(page);
    expect(await violations(page)).toEqual([]);

    const chart = new WeightChartPage(page);
    await chart.open('Nagini', [
      { weightValue: 1.2, weightUnit: 'kg', date: '2025-01-01T08:00:00.000' },
      { weightValue: 1.3, weightUnit: 'kg', date: '2025-05-01T08:00:00.000' },
    ]);
    await expect(chart.weightLabels.first()).toBeAttached();
    await expectAccessible(page);
    // Read before the reload below, which would empty the list.
    expect(await violations(page)).toEqual([]);

    await page.reload();
    const settings = new SettingsPage(page);
    await settings.openFromHome();
    // Set up before the click so that a quick download is not missed.
    const download = page.waitForEvent('download');
    await settings.exportTile.click();
    await download;
    await expect(settings.message('Backup exported successfully.')).toBeVisible();
    await settings.aboutTile.click();
    await page.getByRole('button', { name: /Open-Source Licenses/ }).click();
    // The space after "react" keeps out packages whose names merely begin that way, such as
    // react-dom.
    await expect(
      page.getByRole('list', { name: 'Libraries' }).getByRole('button', { name: /^react / }),
    ).toBeVisible();
    await expectAccessible(page);
    // Covers what happened since the reload: the settings, the backup and the licence list.
    expect(await violations(page)).toEqual([]);
  });
});
