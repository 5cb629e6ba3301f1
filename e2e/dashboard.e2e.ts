/*
 * Runs the dashboard in a real browser over records written to the app's storage, and checks its
 * totals, section lists, card colours and the ways in and out of its cards. Where a test needs
 * records, it calls `openApp`, seeds through `DashboardPage` and only then opens the dashboard, so
 * the figures come from storage and not from earlier taps. Expected dates and counts are worked
 * out from the pinned clock, so moving that clock shifts nearly all of them. The bulb and feeding
 * tests also read storage back, since a correct card alone does not show which animal's list was
 * changed.
 */
import { expect, expectAccessible, test } from './fixtures';
import { DashboardPage } from './pages/dashboard_page';
import { LogPage } from './pages/log_page';

// The clock is pinned to 2025-06-15 10:00 local time.
const rex = { id: '1718000000000000', name: 'Rex' };
/**
 * A second animal lets the deletion test mix two logs in one list, where removing the entry from
 * the wrong log would show.
 */
const kaa = { id: '1718000000000001', name: 'Kaa' };

/**
 * These colours are compared as exact strings, so the `rgb(r, g, b)` form and its spacing matter
 * as much as the numbers.
 */
const darkRed = 'rgb(183, 28, 28)';
const darkOrange = 'rgb(168, 67, 0)';
const darkGrey = 'rgb(48, 48, 48)';
const yellow = 'rgb(255, 235, 59)';
const orangeAccent = 'rgb(255, 171, 64)';

/**
 * Yields the plain JSON shape that is seeded and that `Animal.fromJson` takes in the refresh test;
 * only the id and name vary, as the assertions depend on nothing else.
 */
const animal = (a: { id: string; name: string }) => ({
  ...a,
  category: 'Reptile',
  species: 'Ball Python',
});
/**
 * Belongs to Rex unless a test spreads it and overrides `animalId` or the link fields afterwards.
 * No completed flag is set, and the tests expect such a reminder to count as pending.
 */
const reminder = (id: string, title: string, dueDate: string) => ({
  id,
  animalId: rex.id,
  title,
  category: 'Feeding',
  dueDate,
});
/** A 12-month bulb installed on `installed` (so due a year later, at midnight). */
const bulb = (id: string, nickname: string, installed: string, isActive = true) => ({
  id,
  nickname,
  installDate: `${installed}T00:00:00.000`,
  replacementIntervalMonths: 12,
  isActive,
});
/**
 * In JavaScript `5.0` is simply the number 5, so the decimal in the expected "Amount: 5.0 item(s)"
 * has to come from the app's own formatting.
 */
const feeding = (foodItem: string, date: string) => ({
  foodCategory: 'Insects',
  foodItem,
  manufacturer: 'Other',
  amountValue: 5.0,
  amountUnit: 'item(s)',
  appetiteResponse: '',
  notes: '',
  date,
  images: [],
});

test.describe('dashboard', () => {
  // Nothing is seeded here, so every zero and every empty-section text comes from storage that
  // holds no records yet.
  test('shows a new user zeros and calm empty sections', async ({ page, openApp }) => {
    await openApp();
    const dashboard = new DashboardPage(page);
    await dashboard.open();
    await expect(dashboard.screen.getByText('0 animal(s)')).toBeVisible();
    await expect(dashboard.screen.getByText('Profiles currently tracked')).toBeVisible();
    await expect(dashboard.remindersCard).toContainText('0 overdue reminder(s)');
    await expect(dashboard.remindersCard).toContainText('0 pending reminder(s)');
    // Grey is the card's colour with no overdue reminder; the next test expects red with one.
    expect(await dashboard.background(dashboard.remindersCard)).toBe(darkGrey);
    for (const label of ['Active Bulbs', 'Feedings Logged', 'Weight Entries', 'UV Measurements']) {
      // A string given to `toHaveText` must match the whole text, so the number and label run
      // together. A substring check would let "10Active Bulbs" pass for "0Active Bulbs".
      await expect(dashboard.stat(label)).toHaveText(`0${label}`);
    }
    await expect(dashboard.section('Needs Attention')).toContainText('Nothing urgent right now.');
    await expect(dashboard.section('Upcoming Reminders')).toContainText(
      'No reminders due in the next 7 days.',
    );
    await expect(dashboard.section('Recent Feedings')).toContainText('No recent feeding entries.');
    await expect(dashboard.section('Recent Weights')).toContainText('No recent weight entries.');
    await expectAccessible(page);

    // An animal added meanwhile shows after a refresh (the keyboard's way to pull down).
    await page.evaluate(async (json) => {
      // Writes straight to storage behind the open dashboard, which therefore has to read again to
      // show the animal. If the hooks were absent the optional calls would do nothing, and the "1
      // animal(s)" check below would fail instead.
      const hooks = window.terravellTest;
      await hooks?.StorageService.saveAnimals([hooks.models.Animal.fromJson(json)]);
    }, animal(rex));
    // Focus and Enter are used instead of a click, so the test fails if the button cannot be
    // worked from the keyboard.
    await dashboard.button('Refresh').focus();
    await page.keyboard.press('Enter');
    await expect(dashboard.screen.getByText('1 animal(s)')).toBeVisible();
  });

  test('sorts reminders and bulbs into what needs attention and what comes next', async ({
    page,
    openApp,
  }) => {
    await openApp();
    const dashboard = new DashboardPage(page);
    // Seen from 15 June 10:00, reminder 2 is overdue, 1 is due later today, 5 is due tomorrow, 3
    // falls on the seventh day and 4 on the eighth. Days 7 and 8 sit on either side of the
    // upcoming limit, as bulbs b30 and b31 do for the bulb warning limit.
    await dashboard.seed({
      animals: [animal(rex)],
      reminders: [
        reminder('1', 'Mist today', '2025-06-15T18:00:00.000'),
        reminder('2', 'Feed yesterday', '2025-06-14T08:00:00.000'),
        reminder('3', 'Weigh in 7 days', '2025-06-22T08:00:00.000'),
        reminder('4', 'Clean in 8 days', '2025-06-23T08:00:00.000'),
        { ...reminder('5', 'Vet, gone animal', '2025-06-16T08:00:00.000'), animalId: 'gone' },
      ],
      [`bulb_entries_${rex.id}`]: [
        // Due 16 July: 30 whole days and 14 hours away; 17 July: 31 days.
        bulb('b30', 'Basking UVB', '2024-07-16'),
        bulb('b31', 'Spare UVB', '2024-07-17'),
        bulb('old', 'Old tube', '2024-06-01', false),
      ],
      [`bulb_measurements_old`]: [{ id: 'm1', date: '2024-09-01T08:00:00.000', uvbReading: 3 }],
    });
    await dashboard.open();

    // Due today is listed but is not counted as overdue; yesterday is counted.
    await expect(dashboard.remindersCard).toContainText('1 overdue reminder(s)');
    // All five count as pending, including the one eight days off that no section lists and the
    // one whose animal does not exist.
    await expect(dashboard.remindersCard).toContainText('5 pending reminder(s)');
    // One overdue reminder is enough to turn the card red.
    expect(await dashboard.background(dashboard.remindersCard)).toBe(darkRed);

    const attention = dashboard.cards('Needs Attention');
    // The three are the overdue reminder, today's reminder and the bulb on the 30-day edge.
    await expect(attention).toHaveCount(3);
    await expect(attention.nth(0)).toContainText('Feed yesterday');
    await expect(attention.nth(0)).toContainText('Rex • Due 6/14/2025');
    // `background` is awaited once and its result compared without a retry, so the text assertions
    // above also serve to wait until the card is there.
    expect(await dashboard.background(attention.nth(0))).toBe(darkRed);
    expect(await dashboard.iconColour(attention.nth(0))).toBe(yellow);
    await expect(attention.nth(1)).toContainText('Mist today');
    expect(await dashboard.background(attention.nth(1))).toBe(darkOrange);
    // The icon is what tells a reminder due today from a bulb warning: both cards are dark orange,
    // but the reminder's icon is orange and the bulb's is yellow.
    expect(await dashboard.iconColour(attention.nth(1))).toBe(orangeAccent);
    await expect(attention.nth(2)).toContainText('Basking UVB');
    await expect(attention.nth(2)).toContainText('Rex • Due 7/16/2025');
    expect(await dashboard.background(attention.nth(2))).toBe(darkOrange);
    expect(await dashboard.iconColour(attention.nth(2))).toBe(yellow);
    // Checked against the whole section and not just its first cards, so the 31-day bulb cannot
    // appear anywhere in it.
    await expect(dashboard.section('Needs Attention')).not.toContainText('Spare UVB');

    const upcoming = dashboard.cards('Upcoming Reminders');
    // An array given to `toHaveText` fixes the number of cards as well as their order. The 16 June
    // reminder was seeded last yet comes first, and its missing animal gives "Unknown Animal"
    // instead of dropping the card.
    await expect(upcoming).toHaveText([
      /Vet, gone animal.*Unknown Animal • Due 6\/16\/2025/,
      /Weigh in 7 days.*Rex • Due 6\/22\/2025/,
    ]);
    await expect(dashboard.screen).not.toContainText('Clean in 8 days');

    // b30 and b31 make two; the inactive "Old tube" is left out.
    await expect(dashboard.stat('Active Bulbs')).toHaveText('2Active Bulbs');
    // The inactive bulb's measurement still counts.
    await expect(dashboard.stat('UV Measurements')).toHaveText('1UV Measurements');
    await expectAccessible(page);

    // A reminder card leads to the reminder list.
    await attention.nth(0).click();
    await expect(dashboard.title('Reminders')).toBeVisible();
    await dashboard.button('Back').click();
    await expect(dashboard.title('Dashboard')).toBeVisible();
  });

  test('deletes a feeding from its detail screen in the right animal log, and the totals follow', async ({
    page,
    openApp,
  }) => {
    await openApp();
    const dashboard = new DashboardPage(page);
    // Kaa's log is seeded oldest first, so "Dubia roaches" is at index 0 there but at index 1 in
    // the merged list on the dashboard. A deletion that used the dashboard position in Kaa's log
    // would remove "Hornworms" instead.
    await dashboard.seed({
      animals: [animal(rex), animal(kaa)],
      [`feeding_entries_${rex.id}`]: [feeding('Crickets', '2025-06-10T08:00:00.000')],
      [`feeding_entries_${kaa.id}`]: [
        feeding('Dubia roaches', '2025-06-12T08:00:00.000'),
        feeding('Hornworms', '2025-06-14T08:00:00.000'),
      ],
      [`weight_entries_${kaa.id}`]: [
        { weightValue: 150, weightUnit: 'g', notes: '', date: '2025-06-13T08:00:00.000' },
      ],
    });
    await dashboard.open();
    // The total spans both animals: one feeding of Rex's plus two of Kaa's.
    await expect(dashboard.stat('Feedings Logged')).toHaveText('3Feedings Logged');
    const feedings = dashboard.cards('Recent Feedings');
    await expect(feedings).toHaveText([
      /Hornworms.*Kaa • 6\/14\/2025/,
      /Dubia roaches.*Kaa • 6\/12\/2025/,
      /Crickets.*Rex • 6\/10\/2025/,
    ]);
    // The whole number 150 is shown with one decimal.
    await expect(dashboard.cards('Recent Weights')).toHaveText([/150\.0 g.*Kaa • 6\/13\/2025/]);
    await expectAccessible(page);

    // Index 1 is "Dubia roaches", the entry with a neighbour on each side from a different
    // position in the logs.
    await feedings.nth(1).click();
    await expect(dashboard.title('Feeding Entry')).toBeVisible();
    await expect(dashboard.screen.getByText('Amount: 5.0 item(s)')).toBeVisible();
    await expectAccessible(page);
    await dashboard.button('Delete').click();
    const dialog = page.locator('ion-alert').filter({ hasText: 'Delete Feeding Entry?' });
    // `exact` turns off Playwright's default substring match on names, so only a button called
    // just "Delete" qualifies.
    await dialog.getByRole('button', { name: 'Delete', exact: true }).click();

    await expect(dashboard.title('Dashboard')).toBeVisible();
    await expect(dashboard.stat('Feedings Logged')).toHaveText('2Feedings Logged');
    // `feedings` is a locator, not a snapshot, so it looks the cards up again and sees the list
    // after the deletion.
    await expect(feedings).toHaveText([/Hornworms.*Kaa/, /Crickets.*Rex/]);
    await expectAccessible(page);

    // Kaa's own log shows the deletion; Rex's log is untouched.
    await dashboard.button('Back').click();
    const kaaLog = new LogPage(page, kaa);
    await kaaLog.open('Feeding Log');
    await expect(kaaLog.cards).toHaveCount(1);
    await expect(kaaLog.cards.first()).toContainText('Hornworms');
    await expectAccessible(page);
    const rexLog = new LogPage(page, rex);
    // Read from storage, so it shows that Rex's entry itself survived and not only its card.
    expect((await rexLog.storedJson('Feeding Log')).map((e) => e.foodItem)).toEqual(['Crickets']);
  });

  test('lists an overdue bulb once, with its replacement reminder on the bulb card', async ({
    page,
    openApp,
  }) => {
    await openApp();
    const dashboard = new DashboardPage(page);
    // The bulb installed on 2024-06-10 was due on 2025-06-10, the same day as reminder r1.
    // `linkedType` and `linkedId` tie r1 to the bulb with the id `late`; that link is what lets
    // the two share a card.
    await dashboard.seed({
      animals: [animal(rex)],
      reminders: [
        {
          ...reminder('r1', 'Replace Basking UVB', '2025-06-10T00:00:00.000'),
          category: 'Bulb Replacement',
          linkedType: 'bulb',
          linkedId: 'late',
        },
        reminder('r2', 'Feed yesterday', '2025-06-14T08:00:00.000'),
      ],
      [`bulb_entries_${rex.id}`]: [bulb('late', 'Basking UVB', '2024-06-10')],
    });
    await dashboard.open();
    const attention = dashboard.cards('Needs Attention');
    // Three overdue records give two cards. The reminder card stands ahead of the bulb card
    // although the bulb has been due four days longer, and r1's title must appear inside the
    // bulb's card to match.
    await expect(attention).toHaveText([
      /Feed yesterday.*Rex • Due 6\/14\/2025/,
      /Basking UVB.*Rex • Due 6\/10\/2025.*Reminder: Replace Basking UVB • Due 6\/10\/2025/,
    ]);
    // Both reminders still count as overdue.
    await expect(dashboard.remindersCard).toContainText('2 overdue reminder(s)');
    await expectAccessible(page);
  });

  test('edits and deletes a bulb from its warning, keeping its reminder in step', async ({
    page,
    openApp,
  }) => {
    await openApp();
    const dashboard = new DashboardPage(page);
    // "Basking UVB" is second in storage but is the only warning, so its card index (0) differs
    // from its stored index (1). Saving by card position would overwrite "Spare UVB".
    await dashboard.seed({
      animals: [animal(rex)],
      [`bulb_entries_${rex.id}`]: [
        bulb('fine', 'Spare UVB', '2025-01-10'),
        bulb('due', 'Basking UVB', '2024-06-20'),
      ],
    });
    await dashboard.open();
    const warnings = dashboard.cards('Needs Attention');
    // Installed on 2024-06-20, the bulb is due in five days and is listed; "Spare UVB" is due on
    // 2026-01-10, far beyond the warning limit.
    await expect(warnings).toHaveText([/Basking UVB.*Rex • Due 6\/20\/2025/]);

    await warnings.first().click();
    await expect(dashboard.title('Bulb Details')).toBeVisible();
    await expectAccessible(page);
    await dashboard.button('Edit').click();
    await expect(dashboard.title('Edit Bulb')).toBeVisible();
    // `LogPage` serves here only for its form helpers; the bulb form was reached from the
    // dashboard, not through Rex's log.
    const log = new LogPage(page, rex);
    // The old nickname is cleared before typing so that the field ends up as "Left UVB" alone.
    await log.field('Bulb Nickname').fill('');
    await log.type('Bulb Nickname', 'Left UVB');
    await log.button('Save Changes').click();

    await expect(dashboard.title('Dashboard')).toBeVisible();
    await expect(warnings).toHaveText([/Left UVB.*Rex • Due 6\/20\/2025/]);
    // Gives an empty array for a key that is absent or not text, so a list never written and an
    // emptied one look the same to the checks below. The key is passed as an argument because the
    // callback runs in the page and cannot see the test's variables.
    const stored = async (key: string) =>
      page.evaluate(async (k) => {
        const value = await window.terravellTest?.preferences.get(k);
        return value?.kind === 'text' ? (JSON.parse(value.value) as Record<string, unknown>[]) : [];
      }, key);
    // The edit lands at the bulb's own position, and its reminder follows the new name.
    expect((await stored(`bulb_entries_${rex.id}`)).map((b) => b.nickname)).toEqual([
      'Spare UVB',
      'Left UVB',
    ]);
    // Polled because the reminder may reach storage after the screen has changed. No reminder was
    // seeded, so this one came from saving the bulb, and its `linkedId` must still be the bulb's
    // unchanged id.
    await expect
      .poll(async () => (await stored('reminders')).map((r) => [r.title, r.linkedId]))
      .toEqual([['Replace Left UVB', 'due']]);
    await expect(dashboard.remindersCard).toContainText('1 pending reminder(s)');

    await warnings.first().click();
    await expect(dashboard.title('Bulb Details')).toBeVisible();
    await dashboard.button('Delete').click();
    const dialog = page.locator('ion-alert').filter({ hasText: 'Delete Bulb?' });
    await dialog.getByRole('button', { name: 'Delete', exact: true }).click();

    await expect(dashboard.title('Dashboard')).toBeVisible();
    await expect(dashboard.section('Needs Attention')).toContainText('Nothing urgent right now.');
    await expect(dashboard.stat('Active Bulbs')).toHaveText('1Active Bulbs');
    // The other bulb has to remain; an emptied list would also have cleared the warnings.
    expect((await stored(`bulb_entries_${rex.id}`)).map((b) => b.nickname)).toEqual(['Spare UVB']);
    // Deleting the bulb must take its linked reminder along, or a replacement would stay due for a
    // bulb that is gone.
    await expect.poll(async () => (await stored('reminders')).length).toBe(0);
    await expectAccessible(page);
  });

  test('reads its figures while home idles, and shows what was stored after that', async ({
    page,
    openApp,
  }) => {
    await openApp();
    const dashboard = new DashboardPage(page);
    await dashboard.seed({
      animals: [animal(rex)],
      [`feeding_entries_${rex.id}`]: [
        feeding('Crickets', '2025-06-10T08:00:00.000'),
        feeding('Dubia', '2025-06-12T08:00:00.000'),
      ],
    });
    // Home left alone reads the dashboard ahead: its workers start.
    await expect
      .poll(() => page.workers().some((worker) => worker.url().includes('dashboard_worker')))
      .toBe(true);
    // The poll shows only that a worker exists, not that it has finished reading. The pause gives
    // the read-ahead time to hold two feedings before the third is stored, which is the stale
    // state this test is after.
    await page.waitForTimeout(300);
    // Then a feeding is stored (as another screen would store it).
    await page.evaluate(
      async ({ id, json }) => {
        const hooks = window.terravellTest;
        if (!hooks) throw new Error('test hooks missing');
        const entries = await hooks.StorageService.loadFeedingEntries(id);
        // The new entry goes at the end although it has the latest date, so its place at the top
        // of "Recent Feedings" must come from sorting by date.
        await hooks.StorageService.saveFeedingEntries(id, [
          ...entries,
          hooks.models.FeedingEntry.fromJson(json),
        ]);
      },
      { id: rex.id, json: feeding('Mouse', '2025-06-14T08:00:00.000') },
    );
    await dashboard.open();
    // Figures kept from the read-ahead would still say 2.
    await expect(dashboard.stat('Feedings Logged')).toHaveText('3Feedings Logged');
    await expect(dashboard.cards('Recent Feedings')).toHaveText([
      /Mouse.*Rex • 6\/14\/2025/,
      /Dubia.*Rex • 6\/12\/2025/,
      /Crickets.*Rex • 6\/10\/2025/,
    ]);
    await expectAccessible(page);

    // Nothing stored since: a second visit home and back shows the same figures.
    await dashboard.button('Back').click();
    // This second visit checks that leaving and returning with storage unchanged neither loses an
    // entry nor counts one twice.
    await dashboard.open();
    await expect(dashboard.stat('Feedings Logged')).toHaveText('3Feedings Logged');
  });
});
