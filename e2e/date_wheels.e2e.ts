import type { Locator, Page } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures';
import { LogPage } from './pages/log_page';

// The clock is pinned to 2025-06-15 10:00 local time, the day a new entry's picker opens on.
const rex = { id: '1718000000000000', name: 'Rex' };

/** Every value a wheel of the open date picker commits, in order, by the wheel's name. */
async function watchCommits(page: Page): Promise<void> {
  await page.locator('ion-modal.tv-log-date-modal ion-datetime').evaluate((datetime) => {
    const commits: Array<{ wheel: string | null; value: unknown }> = [];
    (window as { wheelCommits?: typeof commits }).wheelCommits = commits;
    // Capturing on the picker sees each wheel's change before the picker takes it in.
    datetime.addEventListener(
      'ionChange',
      (event) => {
        const wheel = event.composedPath()[0];
        if (!(wheel instanceof HTMLElement) || wheel.tagName !== 'ION-PICKER-COLUMN') return;
        commits.push({
          wheel: wheel.getAttribute('aria-label'),
          value: (event as CustomEvent<{ value: unknown }>).detail.value,
        });
      },
      { capture: true },
    );
  });
}

async function commitsOf(page: Page, wheel: string): Promise<unknown[]> {
  return page.evaluate(
    (name) =>
      (
        (window as { wheelCommits?: Array<{ wheel: string | null; value: unknown }> })
          .wheelCommits ?? []
      )
        .filter((commit) => commit.wheel === name)
        .map((commit) => commit.value),
    wheel,
  );
}

/** Does `move`, then waits until `wheel` has stopped the scroll it makes. */
async function scrolled(wheel: Locator, move: () => Promise<void>): Promise<void> {
  // Listening before the move starts, so even a scroll that ends at once is seen.
  const ended = await wheel.evaluateHandle((scroller) =>
    // Wrapped, so that the handle is the promise itself rather than what it resolves to.
    ({
      promise: new Promise<void>((resolve) =>
        scroller.addEventListener('scrollend', () => resolve(), { once: true }),
      ),
    }),
  );
  await move();
  await ended.evaluate((end) => end.promise);
  await ended.dispose();
}

/**
 * A new weight entry's date picker, open on its month wheel at June, every commit watched. From
 * here the page's timers and frame callbacks run only as the test lets them, so the order a slow
 * phone can give them is certain: a wheel commits 250 ms after the last frame of its scroll.
 */
async function openMonthWheel(page: Page) {
  const log = new LogPage(page, rex);
  await log.seed();
  await log.open('Weight Log');
  await log.button('Add Weight Entry').click();
  await expect(log.title('Add Weight Entry')).toBeVisible();
  await log.screen.getByRole('button', { name: /^Weight Date/ }).click();
  const modal = page.locator('ion-modal.tv-log-date-modal');
  await expect(modal.locator('ion-datetime')).toBeVisible();
  const month = modal.getByRole('slider', { name: 'Select a month' });
  await expect(month).toHaveAttribute('aria-valuetext', 'June');
  await expectAccessible(page);
  await watchCommits(page);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  const option = (name: string): Locator =>
    modal
      .locator('ion-picker-column[aria-label="Select a month"] ion-picker-column-option')
      .filter({ hasText: new RegExp(`^${name}$`) });
  return { log, modal, month, option };
}

/** The picked day confirmed with "OK" is the one the form shows and the entry stores. */
async function expectPickedAndSaved(
  { log, modal }: { log: LogPage; modal: Locator },
  shown: string,
  stored: string,
): Promise<void> {
  await modal.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(modal).toBeHidden();
  await expect(log.screen.getByRole('button', { name: /^Weight Date/ })).toContainText(shown);
  await log.type('Weight Value', '250');
  await log.button('Save Weight Entry').click();
  await expect(log.title('Rex Weight Log')).toBeVisible();
  expect(await log.storedJson('Weight Log')).toMatchObject([{ weightValue: 250, date: stored }]);
}

test('a tap on a date wheel made just as its swipe would settle is the entry it keeps', async ({
  page,
  openApp,
}) => {
  await openApp();
  const picker = await openMonthWheel(page);
  const { month, option } = picker;
  const row = (await option('June').boundingBox())?.height ?? 0;
  expect(row).toBeGreaterThan(0);
  // A swipe of one row, down to July; then its frame, which the wheel's commit counts from.
  await month.hover();
  await scrolled(month, () => page.mouse.wheel(0, row));
  await page.evaluate(() => {
    requestAnimationFrame(() => ((window as { swipeFrameAt?: number }).swipeFrameAt = Date.now()));
  });
  await page.clock.runFor(16);
  const frameAt = await page.evaluate(() => (window as { swipeFrameAt?: number }).swipeFrameAt);
  if (frameAt === undefined) throw new Error("the swipe's frame did not run");
  // 5 ms before that commit, a tap on August, whose own frame the phone draws only after it.
  await page.clock.runFor(frameAt + 245 - (await page.evaluate(() => Date.now())));
  // The swipe is not committed yet: the wheel still says the entry it opened on.
  await expect(month).toHaveAttribute('aria-valuetext', 'June');
  await scrolled(month, () => option('August').click());
  await page.clock.runFor(300);
  await page.clock.resume();

  await expect(month).toHaveAttribute('aria-valuetext', 'August');
  // The swipe's July was never committed over the tap.
  expect(await commitsOf(page, 'Select a month')).toEqual([8]);
  await expectPickedAndSaved(picker, '8/15/2025', '2025-08-15T00:00:00.000');
});
