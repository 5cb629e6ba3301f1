/*
 * Browser tests of the home screen: its reminder card, its tiles and the look of both at several
 * widths and text sizes. A test first calls the openApp fixture, then wraps the page in a
 * HomePage, through which it finds elements and stores reminders. What the app shows is then
 * compared with fixed texts, colours and column counts. Dates are fixed strings, so the expected
 * counts hold only while the app's clock stays pinned.
 */
import { expect, expectAccessible, test } from './fixtures';
import { HomePage } from './pages/home_page';

// The clock is pinned to 2025-06-15 10:00 local time.
const yesterday = '2025-06-14T08:00:00.000';
const lastYear = '2024-06-15T08:00:00.000';
const inAYear = '2026-06-15T08:00:00.000';
/**
 * Later on the pinned day, so a reminder due then is pending but not yet overdue.
 */
const todayLate = '2025-06-15T23:59:00.000';

/**
 * Written in the rgb() form that getComputedStyle reports, because the tests compare the strings
 * exactly.
 */
const darkRed = 'rgb(183, 28, 28)';
const darkGrey = 'rgb(48, 48, 48)';
const yellow = 'rgb(255, 235, 59)';
const greenAccent = 'rgb(105, 240, 174)';

/**
 * Reads the colours once, without retrying, so callers first wait for the card's text to settle.
 * If the bell is missing, the card's own text colour is returned in its place.
 */
const colours = (home: HomePage) =>
  home.reminderSummary.evaluate((card) => ({
    card: getComputedStyle(card).backgroundColor,
    bell: getComputedStyle(card.querySelector('.tv-reminder-summary-bell') ?? card).color,
  }));

test.describe('home screen', () => {
  test('greets a new user with empty reminder counts and the five areas', async ({
    page,
    openApp,
  }) => {
    await openApp();
    const home = new HomePage(page);
    await expect(home.welcome).toBeVisible();
    await expect(page.getByText(/^Track feeding, weight, habitat conditions/)).toBeVisible();
    await expect(home.reminderSummary).toContainText('No overdue reminders');
    await expect(home.reminderSummary).toContainText('0 pending reminder(s)');
    expect(await colours(home)).toEqual({ card: darkGrey, bell: greenAccent });
    await expect(home.tiles).toHaveText([
      'Animals',
      'Reminders',
      'Reports',
      'Dashboard',
      'Discord',
    ]);
    await expect(page.getByRole('heading', { name: 'Terravell', level: 1 })).toBeVisible();
    await expect(home.settingsButton).toBeVisible();
    await expect(page.getByText('Version 1.0.0')).toBeVisible();
    await expectAccessible(page);
  });

  test('counts overdue and pending reminders and turns the card dark red', async ({
    page,
    openApp,
  }) => {
    await openApp();
    const home = new HomePage(page);
    // Reminders 1, 3 and 4 are open, which gives 3 pending; of these only 1 is past due, which
    // gives 1 overdue. The overdue one is thus counted in both numbers, and completed ones with
    // old dates in neither.
    await home.seedReminders([
      { id: '1', title: 'Feed', dueDate: yesterday },
      { id: '2', title: 'Old vet visit', dueDate: lastYear, isCompleted: true },
      { id: '3', title: 'Replace bulb', dueDate: inAYear },
      { id: '4', title: 'Mist', dueDate: todayLate },
      // Belongs to an animal that no longer exists: still counted.
      { id: '5', animalId: 'gone', title: 'Clean', dueDate: lastYear, isCompleted: true },
    ]);
    await expect(home.reminderSummary).toContainText('1 overdue reminder(s)');
    await expect(home.reminderSummary).toContainText('3 pending reminder(s)');
    expect(await colours(home)).toEqual({ card: darkRed, bell: yellow });
    await expectAccessible(page);
  });

  test('keeps what it showed when the stored reminders cannot be read', async ({
    page,
    openApp,
  }) => {
    await openApp();
    const home = new HomePage(page);
    await home.waitForTestHooks();
    await page.evaluate(async () => {
      const hooks = window.terravellTest;
      if (!hooks) throw new Error('test hooks missing');
      // This parses as JSON, but the title is a number where the other tests store text.
      await hooks.preferences.set('reminders', { kind: 'text', value: '[{"title": 5}]' });
    });
    const errors: string[] = [];
    // Attached before the reload so that an error logged early in loading is not missed.
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.reload();
    await expect(home.welcome).toBeVisible();
    // Polled because the console message may arrive after the welcome text is already visible.
    await expect
      .poll(() => errors.some((e) => e.includes('Loading the home screen failed')))
      .toBe(true);
    await expect(home.reminderSummary).toContainText('No overdue reminders');
    await expect(home.reminderSummary).toContainText('0 pending reminder(s)');
  });

  // Width and text size act together: 412 pixels at 1.3 text hold about as much as 317 at normal
  // text (412 / 1.3), less than the 360 that already gives one column.
  for (const { name, width, textScale, columns } of [
    { name: 'a 360-pixel phone', width: 360, textScale: 1, columns: 1 },
    { name: 'a 412-pixel phone', width: 412, textScale: 1, columns: 2 },
    { name: 'large text (1.3) on a 412-pixel phone', width: 412, textScale: 1.3, columns: 1 },
  ]) {
    test(`stands the tiles in ${columns} column(s) on ${name}`, async ({ page, openApp }) => {
      await page.setViewportSize({ width, height: 800 });
      if (textScale !== 1) {
        // Must be registered before openApp, since an init script affects only later page loads.
        // The size is passed as an argument because the function runs in the browser and cannot
        // see textScale; 1.3 becomes 20.8px.
        await page.addInitScript(
          (px) => {
            document.addEventListener('DOMContentLoaded', () => {
              document.documentElement.style.fontSize = px;
            });
          },
          `${16 * textScale}px`,
        );
      }
      await openApp();
      const home = new HomePage(page);
      await expect(home.tiles).toHaveCount(5);
      await expect.poll(() => home.columnCount()).toBe(columns);
      // Nothing sticks out sideways.
      const overflow = await page.evaluate(
        () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
      );
      expect(overflow).toBeLessThanOrEqual(0);
      await expectAccessible(page);
    });
  }

  test('switches to one column when the text size grows while the screen is open', async ({
    page,
    openApp,
  }) => {
    await openApp();
    const home = new HomePage(page);
    // Confirms the two-column start, without which the later single column would not prove a
    // switch.
    await expect.poll(() => home.columnCount()).toBe(2);
    await page.evaluate(() => {
      document.documentElement.style.fontSize = '20.8px';
    });
    await expect.poll(() => home.columnCount()).toBe(1);
  });

  test('works by keyboard: tiles are buttons in reading order', async ({ page, openApp }) => {
    await openApp();
    const home = new HomePage(page);
    await home.tile('Animals').focus();
    await page.keyboard.press('Tab');
    await expect(home.tile('Reminders')).toBeFocused();
    // An area whose screen is not there yet says so instead of doing nothing.
    await page.keyboard.press('Enter');
    const message = page.getByText('This section is not available yet.');
    const opened = page.getByRole('button', { name: 'Back' });
    // Either outcome passes, the message or an opened screen with a Back button, but not both at
    // once: the combined locator must match a single element.
    await expect(message.or(opened)).toBeVisible();
  });

  test('opens the community invite with the platform handler', async ({ page, openApp }) => {
    await openApp();
    const home = new HomePage(page);
    // The invite page itself is not fetched from the internet.
    await page
      .context()
      .route('https://discord.gg/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>Invite</title>' }),
      );
    // Start waiting before the click, and await only afterwards, or the new page could open
    // unnoticed. The route above is set on the context because the invite opens in a page of its
    // own.
    const popup = page.context().waitForEvent('page');
    await home.tile('Discord').click();
    const invite = await popup;
    expect(invite.url()).toMatch(/^https:\/\/discord\.gg\//);
    // The opened page cannot reach back into the app.
    expect(await invite.evaluate(() => window.opener)).toBeNull();
    await invite.close();
  });
});
