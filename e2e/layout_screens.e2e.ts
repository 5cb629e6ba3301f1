/*
 * Walks the health, habitat, bulb, UV, dashboard and report screens in a 360-pixel-wide window at
 * three text sizes and collects layout and accessibility problems. Each test opens the app, seeds
 * stored data, sets the window and text size, and then visits the screens in the order a user
 * would reach them. One `Sweep` per test gathers findings by screen name, and the first test also
 * lists cut titles. Findings do not stop the walk, as they are compared with empty values at the
 * end, whereas a failed `expect` or click between two visits ends the test there.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures';
import {
  appBarShare,
  brokenWords,
  cutTexts,
  overflowingFields,
  screenshotForReview,
  scrollToEnd,
  setTextScale,
  smallTargets,
} from './layout_checks';
import { DashboardPage } from './pages/dashboard_page';
import { LogPage } from './pages/log_page';
import { ReportsPage } from './pages/reports_page';

// The logs, charts, dashboard and reports on a 360-pixel phone at normal, 1.3x and 2x text.
// Each screen's problems are gathered under its name, so one run shows every screen that fails.

const rex = { id: '1718000000000000', name: 'Bartholomew the Magnificent Ball Python' };
/**
 * Both tests use this bulb. The first seeds it as it stands, and its `id` also forms the
 * measurements key below; the dashboard test spreads it with an earlier install date. The long
 * nickname ends up in the UV log's title, which strains the app bar.
 */
const bulb = {
  id: '7',
  nickname: 'Basking UVB with a rather long nickname',
  manufacturer: 'Arcadia',
  model: 'T5 12%',
  installDate: '2025-01-10T00:00:00.000',
  replacementIntervalMonths: 12,
};
/**
 * An entry names its list either by `log`, the label of a log, or by a raw storage `key`. The UV
 * measurements need the key because they belong to one bulb: with id 7 it is
 * `bulb_measurements_7`, so the id and the key must change together. `as const` keeps the labels
 * as literal types instead of widening them to `string`. The habitat and UV lists hold two dated
 * readings each, which gives their charts more than a single point.
 */
const lists = [
  {
    log: 'Health Notes' as const,
    json: [
      {
        category: 'Vet Visit',
        title: 'Annual checkup at the exotic animal clinic downtown',
        notes: 'Healthy weight, clear eyes.',
        date: '2025-06-10T09:00:00.000',
      },
    ],
  },
  {
    log: 'Habitat Log' as const,
    json: [
      {
        temperatureUnit: '°F',
        baskingTemp: 95,
        warmSideTemp: 88,
        coolSideTemp: 75,
        humidity: 55,
        date: '2025-06-01T09:00:00.000',
      },
      {
        temperatureUnit: '°F',
        baskingTemp: 96,
        warmSideTemp: 89,
        coolSideTemp: 76,
        humidity: 60,
        date: '2025-06-10T09:00:00.000',
      },
    ],
  },
  { log: 'Lighting / Bulbs' as const, json: [bulb] },
  {
    key: `bulb_measurements_${bulb.id}`,
    json: [
      { id: 'm1', date: '2025-06-01T08:00:00.000', uvaReading: 12, uvbReading: 2, distance: 12 },
      { id: 'm2', date: '2025-06-08T08:00:00.000', uvaReading: 14, uvbReading: 3.5, distance: 10 },
    ],
  },
];

/**
 * Collects the problems of one test's screens. It only inspects what is showing: the test moves
 * between screens and waits for them itself.
 */
class Sweep {
  /**
   * Holds a key only for a screen with findings, so a clean run leaves it equal to `{}`, which is
   * what the tests compare it with.
   */
  readonly problems: Record<string, string[]> = {};

  /**
   * `scale` does not resize any text here; it only decides whether pictures are taken. It must
   * match the scale given to `onPhone`.
   */
  constructor(
    readonly page: Page,
    readonly scale: number,
  ) {}

  /**
   * Notes what is too small, spills over, is cut or breaks mid-word on the screen shown, and
   * the axe findings; at 2x text the screen also goes into the test's output as a picture.
   */
  async check(name: string): Promise<void> {
    // The checks run one after another on the same unchanged screen. `smallTargets` looks through
    // the whole document, `cutTexts` through the top screen and open overlays, and the other two
    // through the top screen only.
    const found = [
      ...(await smallTargets(this.page)),
      ...(await overflowingFields(this.page)),
      ...(await cutTexts(this.page)),
      ...(await brokenWords(this.page)),
    ];
    // The name becomes a file name by turning each run of non-word characters into a hyphen:
    // "health log" gives `2x-health-log`. The picture is taken whether or not problems were found.
    if (this.scale === 2) {
      await screenshotForReview(this.page, test.info(), `2x ${name}`.replace(/\W+/g, '-'));
    }
    // `expectAccessible` reports by throwing. Catching the error turns it into one more finding,
    // so the walk can go on to the next screen.
    try {
      await expectAccessible(this.page);
    } catch (error) {
      found.push(error instanceof Error ? error.message : String(error));
    }
    // A second check under the same name would replace the first one's findings, so names must
    // differ within a test.
    if (found.length > 0) this.problems[name] = found;
  }
}

/**
 * Call this after the app has opened: the font size is an inline style on the current document,
 * and a full page load would drop it. A scale of 1.3 gives a root size of 20.8px.
 */
async function onPhone(page: Page, scale: number): Promise<void> {
  await page.setViewportSize({ width: 360, height: 740 });
  await setTextScale(page, scale);
}

/**
 * Whether the app bar title of the screen on top gets the room it needs: all of its text, or, when
 * a very long name must be cut, at least the width of the bar rather than a few letters beside
 * the buttons.
 */
async function titleHasRoom(page: Page): Promise<string | undefined> {
  // Returns `undefined` when the title is fine and a description otherwise, so callers can test
  // the result directly. It reads the first `h1` in the header of the top screen.
  return page
    .locator('[data-screen-top="true"] ion-header h1')
    .first()
    .evaluate((title) => {
      // `scrollWidth` and `clientWidth` are rounded to whole pixels, so a difference of one does
      // not count as cut.
      const whole =
        title.scrollWidth <= title.clientWidth + 1 && title.scrollHeight <= title.clientHeight + 1;
      const width = title.getBoundingClientRect().width;
      // A cut title still passes if it is wider than 200 pixels. One cut at 150 pixels is
      // reported; one cut at 240 is not.
      return whole || width > 200 ? undefined : `"${title.textContent}" cut at ${width}px`;
    });
}

test.describe('logs, charts, dashboard and reports at large text on a narrow phone', () => {
  // Registers two tests for each scale, six in all. The scale is part of each title, which keeps
  // the titles unique.
  for (const scale of [1, 1.3, 2]) {
    test(`the health, habitat, bulb and UV screens hold up at ${scale}x text`, async ({
      page,
      openApp,
    }) => {
      // A sweep of many screens with their checks: half a minute already on a busy machine.
      test.slow();
      await openApp();
      const log = new LogPage(page, rex);
      await log.seed(...lists);
      await onPhone(page, scale);
      const sweep = new Sweep(page, scale);
      const cutTitles: string[] = [];
      // For screens with an app bar title of their own. Menus laid over a form go through
      // `sweep.check` alone, since the title behind them has already been measured.
      const visit = async (name: string) => {
        await sweep.check(name);
        const cut = await titleHasRoom(page);
        if (cut) cutTitles.push(`${name}: ${cut}`);
      };

      await log.open('Health Notes');
      await visit('health log');
      await log.cards.first().click();
      await expect(log.title('Health Entry')).toBeVisible();
      await visit('health detail');
      await log.back();
      await log.button('Add Health Entry').click();
      await expect(log.title('Add Health Entry')).toBeVisible();
      // Typing a value makes the form count as changed, so going back later raises the Unsaved
      // Changes dialog, which the walk then discards. The other forms below are filled for the
      // same reason.
      await log.field('Title').fill('Mite check');
      await visit('health form');
      // A dropdown's menu, as the popover draws it.
      await log.screen
        .locator('ion-select')
        .filter({ has: page.getByRole('button', { name: /^Category(,|$)/ }) })
        .click();
      // The menu opens after the click, so its first option is awaited before anything is
      // measured.
      await page.locator('ion-popover ion-radio').first().waitFor();
      await sweep.check('health category menu');
      await page.keyboard.press('Escape');
      // The popover must be gone before going back, or it would still lie over the form.
      await expect(page.locator('ion-popover')).toHaveCount(0);
      await log.back();
      await log.dialog('Unsaved Changes').getByRole('button', { name: 'Discard' }).click();
      await log.back();

      await log.button('Habitat Log').click();
      await expect(log.title(`${rex.name} Habitat Log`)).toBeVisible();
      await visit('habitat log');
      await log.cards.first().click();
      await expect(log.title('Habitat Entry')).toBeVisible();
      await visit('habitat detail');
      await log.back();
      await log.button('Add Habitat Entry').click();
      await expect(log.title('Add Habitat Entry')).toBeVisible();
      await log.field('Basking Temp').fill('95');
      await visit('habitat form');
      // Worked down to its end, a long form keeps its room: the app bar folds to one row.
      await scrollToEnd(page);
      // Polled because the bar may still be folding after the scroll. A fifth of the 740-pixel
      // window is 148 pixels, and that limit holds at 2x text too.
      await expect.poll(() => appBarShare(page)).toBeLessThanOrEqual(0.2);
      await log.back();
      await log.dialog('Unsaved Changes').getByRole('button', { name: 'Discard' }).click();
      await log.screen.getByRole('button', { name: /^View Habitat Chart Track/ }).click();
      await expect(log.title('Habitat Chart')).toBeVisible();
      await visit('habitat chart');
      await log.back();
      await log.back();

      await log.button('Lighting / Bulbs').click();
      await expect(log.title(`${rex.name} Lighting`)).toBeVisible();
      await visit('bulb log');
      await log.button('Add Bulb').click();
      await expect(log.title('Add Bulb')).toBeVisible();
      await log.field('Bulb Nickname').fill('Spare');
      await visit('bulb form');
      // The switch grows with its label rather than staying a 32-pixel sliver beside 2x text.
      const track = await log.screen
        .getByRole('switch', { name: 'Active Bulb' })
        .evaluate((toggle) => {
          // The track lies in the toggle's shadow root, out of reach of a plain query from the
          // switch. If it is not found the height is 0, which fails the comparison below.
          const part = toggle.closest('ion-toggle')?.shadowRoot?.querySelector('[part~="track"]');
          return part?.getBoundingClientRect().height ?? 0;
        });
      // With one pixel of tolerance the least height is 31 at 1x, 40.6 at 1.3x and 63 at 2x.
      expect(track).toBeGreaterThanOrEqual(32 * scale - 1);
      await log.back();
      await log.dialog('Unsaved Changes').getByRole('button', { name: 'Discard' }).click();
      await log.cards.first().click();
      await visit('bulb detail');
      await log.screen.getByRole('button', { name: /^UV \/ Light Measurements/ }).click();
      await expect(log.title(`${bulb.nickname} UV Log`)).toBeVisible();
      await visit('UV log');
      await log.cards.first().click();
      await expect(log.title('UV Measurement')).toBeVisible();
      await visit('UV detail');
      await log.back();
      await log.button('Add UV Measurement').click();
      await expect(log.title('Add UV Measurement')).toBeVisible();
      await log.field('UVB / UVI Reading').fill('3');
      await visit('UV form');
      await log.back();
      await log.dialog('Unsaved Changes').getByRole('button', { name: 'Discard' }).click();
      await log.screen.getByRole('button', { name: /^View UV Chart/ }).click();
      await visit('UV chart');

      // Comparing the whole record makes the failure message list each failing screen with its
      // findings.
      expect(sweep.problems).toEqual({});
      // Titles get the room they need: none is cut beside the app bar's buttons.
      expect(cutTitles).toEqual([]);
    });

    test(`the dashboard, reports center, picker and a report hold up at ${scale}x text`, async ({
      page,
      openApp,
    }) => {
      await openApp();
      const dashboard = new DashboardPage(page);
      await dashboard.seed({
        animals: [{ ...rex, category: 'Reptile', species: 'Ball Python' }],
        reminders: [
          {
            id: '1',
            animalId: rex.id,
            title: 'Feed the big snake a large frozen-thawed rat',
            category: 'Feeding',
            dueDate: '2025-06-14T08:00:00.000',
          },
          {
            id: '2',
            animalId: rex.id,
            title: 'Weigh',
            category: 'Weight Check',
            dueDate: '2025-06-18T08:00:00.000',
          },
        ],
        [`bulb_entries_${rex.id}`]: [{ ...bulb, installDate: '2024-06-01T00:00:00.000' }],
        [`feeding_entries_${rex.id}`]: [
          {
            foodCategory: 'Rodents',
            foodItem: 'Frozen-thawed adult mouse',
            amountValue: 1,
            amountUnit: 'item(s)',
            date: '2025-06-10T18:00:00.000',
          },
        ],
        [`weight_entries_${rex.id}`]: [
          { weightValue: 450, weightUnit: 'g', date: '2025-06-12T08:00:00.000' },
        ],
      });
      await onPhone(page, scale);
      const sweep = new Sweep(page, scale);
      await dashboard.open();
      await sweep.check('dashboard');
      // Leaves the dashboard for the home screen, where `openFromHome` starts.
      await dashboard.button('Back').click();

      const reports = new ReportsPage(page);
      await reports.openFromHome();
      await sweep.check('reports center');
      // The full export's result line, read whole under its card.
      const backup = page.waitForEvent('download');
      await reports.button(/^Full Data Export/).click();
      // The wait was set up before the click, so a download that starts at once is not missed. The
      // PDF export below follows the same order.
      await backup;
      await expect(reports.message('Complete ZIP backup created successfully.')).toBeInViewport({
        ratio: 1,
      });
      await sweep.check('reports center after the full export');
      await reports.button(/^Health Report/).click();
      await reports.title('Choose Animal').waitFor();
      await sweep.check('animal picker');
      // The button's name goes on after the animal's name, hence the trailing space in place of an
      // end anchor. The name goes into the pattern unescaped, so it must stay free of regular
      // expression characters such as parentheses.
      await reports.button(new RegExp(`^${rex.name} `)).click();
      await reports.title(`${rex.name} Health Report`).waitFor();
      await sweep.check('health report');
      await reports.button('Back').click();
      // The first Back returns from the report to the animal picker, the second from the picker to
      // the reports center.
      await reports.button('Back').click();
      await reports.button(/^Feeding Report/).click();
      await reports.button(new RegExp(`^${rex.name} `)).click();
      await reports.title(`${rex.name} Feeding Report`).waitFor();
      await sweep.check('feeding report');
      const pdf = page.waitForEvent('download');
      await reports.button('Export PDF').click();
      await pdf;
      // A ratio of 1 asks for the whole message to be inside the window, not just an edge of it.
      await expect(reports.message('PDF exported.')).toBeInViewport({ ratio: 1 });
      await sweep.check('feeding report exported');

      expect(sweep.problems).toEqual({});
    });
  }
});
