/*
 * Checks feeding plans from end to end: setting and removing them, the due status they give each
 * animal, the feeding round that logs several animals at once, and the linked reminder. A plan's
 * window runs from the last feeding that was not refused, so the seeded dates, the pinned clock
 * and the 7 to 10 day interval together decide every expected status. The long first test is one
 * chain in which each stage relies on what the stage before it stored. The last group repeats the
 * screens at phone width to check layout and accessibility.
 */
import { expect, expectAccessible, test } from './fixtures';
import { AnimalsPage } from './pages/animals_page';
import { overflowingFields, setTextScale, smallTargets } from './layout_checks';
import { DashboardPage } from './pages/dashboard_page';

// The clock is pinned to 2025-06-15 10:00 local time.
const rex = { id: '1718000000000000', name: 'Rex' };
const kaa = { id: '1718000000000001', name: 'Kaa' };
const luna = { id: '1718000000000002', name: 'Luna' };
/**
 * Mo gets neither a log nor a plan, so he stands for an animal that must show no status and gain
 * no entry.
 */
const mo = { id: '1718000000000003', name: 'Mo' };

/**
 * The response defaults to empty, which counts as eaten; passing "Refused" makes an entry that is
 * logged but does not restart the plan's window.
 */
const feeding = (foodItem: string, date: string, appetiteResponse = '') => ({
  foodCategory: 'Insects',
  foodItem,
  manufacturer: 'Zoo Med',
  amountValue: 6.0,
  amountUnit: 'item(s)',
  appetiteResponse,
  notes: '',
  date,
  images: [],
});

const animal = (a: { id: string; name: string }) => ({
  ...a,
  category: 'Reptile',
  species: 'Ball Python',
});

/** Rex is due today (fed 6/5), Kaa overdue (fed 6/1, refused since), Luna not yet (fed 6/13). */
const seeded = {
  animals: [rex, kaa, luna, mo].map(animal),
  [`feeding_entries_${rex.id}`]: [feeding('Crickets', '2025-06-05T08:00:00.000')],
  [`feeding_entries_${kaa.id}`]: [
    feeding('Mouse', '2025-06-12T08:00:00.000', 'Refused'),
    feeding('Mouse', '2025-06-01T08:00:00.000'),
  ],
  [`feeding_entries_${luna.id}`]: [feeding('Dubia', '2025-06-13T08:00:00.000')],
};

/**
 * Returns undefined for a key that is absent or not text, which keeps a log never written apart
 * from an empty one. The key is handed over as an argument because the callback runs in the page.
 */
async function storedJson(page: AnimalsPage['page'], key: string): Promise<unknown> {
  return page.evaluate(async (k) => {
    const value = await window.terravellTest?.preferences.get(k);
    return value?.kind === 'text' ? (JSON.parse(value.value) as unknown) : undefined;
  }, key);
}

/**
 * Fields stay `unknown`, so the casts to this type promise only a list of objects and leave each
 * value to its assertion.
 */
type Stored = Array<Record<string, unknown>>;

test.describe('feeding plans', () => {
  test('plans on three animals, their status, a round with a failing log, and the moved reminder', async ({
    page,
    openApp,
  }) => {
    await openApp();
    const animals = new AnimalsPage(page);
    const dashboard = new DashboardPage(page);
    // Storage is filled before any screen is opened, and both page objects then work on the same
    // browser page and the same data.
    await dashboard.seed(seeded);
    await animals.open();

    // Rex: every 7 to 10 days with a reminder; Kaa and Luna take the form's defaults.
    for (const { name, remind } of [
      { name: 'Rex', remind: true },
      { name: 'Kaa', remind: false },
      { name: 'Luna', remind: false },
    ]) {
      await animals.card(name).click();
      await expect(animals.title(name)).toBeVisible();
      // The button is sought within this region, and since the locator is looked up again at each
      // use, it also serves for the card after the plan is saved.
      const card = animals.screen.getByRole('region', { name: 'Feeding Plan' });
      await expect(card).toContainText('No plan');
      await card.getByRole('button', { name: 'Set Plan' }).click();
      await expect(animals.title('Feeding Plan')).toBeVisible();
      // Only the defaults are checked and nothing is typed, so all three plans run from 7 to 10
      // days, and later sums depend on that.
      await expect(animals.field('Every (days)')).toHaveValue('7');
      await expect(animals.field('To (days)')).toHaveValue('10');
      await expect(animals.screen.getByText(/"Refused" does not restart it/)).toBeVisible();
      if (name === 'Rex') await expectAccessible(page);
      if (remind) {
        await animals.screen
          .getByRole('switch', { name: 'Remind me when the window opens' })
          .click();
      }
      await animals.button('Save Plan').click();
      await expect(animals.title(name)).toBeVisible();
      await expect(card.getByRole('button', { name: 'Edit Plan' })).toBeVisible();
      if (name === 'Rex') {
        // Rex last ate on 5 June: 5 + 7 opens the window on the 12th and 5 + 10 closes it on the
        // 15th.
        await expect(card).toContainText('Every 7–10 days · next: 6/12–6/15');
        // Today is the last day of the window, which still counts as due and not as overdue.
        await expect(card).toContainText('Due today · until 6/15');
        await expectAccessible(page);
      }
      await animals.page.goBack();
      await expect(animals.title('Animals')).toBeVisible();
    }

    await expect(animals.card('Rex')).toContainText('Due today · until 6/15');
    // Kaa's window runs from 1 June, so it closed on the 11th, four days ago. Had the refusal on
    // the 12th restarted it, it would not open before the 19th.
    await expect(animals.card('Kaa')).toContainText('Overdue by 4 days');
    // Fed on 13 June, Luna's window opens on the 20th, five days from now.
    await expect(animals.card('Luna')).toContainText('Due in 5 days');
    await expect(animals.card('Mo')).not.toContainText(/Due|Overdue/);
    await expectAccessible(page);

    // Wrapped in a function so that `expect.poll` can read storage afresh at each try.
    const reminders = () => storedJson(page, 'reminders') as Promise<Stored | undefined>;
    // An array in `toMatchObject` must match in length, so this also shows that Kaa and Luna,
    // whose switch was left off, got no reminder. The due date is the day the window opens, at
    // midnight.
    await expect
      .poll(reminders)
      .toMatchObject([
        { title: 'Feed Rex', dueDate: '2025-06-12T00:00:00.000', linkedType: 'feeding_plan' },
      ]);

    // The dashboard lists who is due, most overdue first; a tap opens that animal's log.
    await page.goBack();
    await dashboard.open();
    const due = dashboard.screen.getByRole('region', { name: 'Feedings Due' });
    // Narrowed to buttons inside the list, which keeps the section's own "Feeding Round" button
    // out of the count and the indexes.
    const dueCards = due.getByRole('list').getByRole('button');
    await expect(dueCards).toHaveCount(2);
    await expect(dueCards.nth(0)).toContainText('KaaOverdue by 4 days');
    await expect(dueCards.nth(1)).toContainText('RexDue today · until 6/15');
    // The colour is read once without a retry, so the text checks before it make sure the card has
    // been drawn.
    expect(await dashboard.background(dueCards.nth(0))).toBe('rgb(183, 28, 28)');
    await expectAccessible(page);
    await dueCards.nth(0).click();
    await expect(animals.title('Kaa Feeding Log')).toBeVisible();
    await page.goBack();
    await expect(dashboard.title('Dashboard')).toBeVisible();

    // The round from the dashboard lists who is due; the switch shows everyone.
    await due.getByRole('button', { name: 'Feeding Round' }).click();
    await expect(animals.title('Feeding Round')).toBeVisible();
    const rows = animals.screen.getByRole('list', { name: 'Animals in this round' });
    const row = (name: string) => rows.getByRole('listitem', { name });
    await expect(rows.getByRole('listitem')).toHaveCount(2);
    await expect(row('Kaa')).toContainText('Overdue by 4 days');
    // The round offers the food of the last log entry, which for Kaa is the refused mouse.
    await expect(row('Kaa')).toContainText('Insects: Mouse - 6.0 item(s)');
    await expectAccessible(page);
    await animals.screen.getByRole('switch', { name: 'Show all animals' }).click();
    // Showing everyone brings in Luna, who is not due yet, and Mo, who has no plan.
    await expect(rows.getByRole('listitem')).toHaveCount(4);

    await row('Rex').getByRole('button', { name: 'Fed', exact: true }).click();
    await row('Kaa').getByRole('button', { name: 'Refused', exact: true }).click();
    await row('Luna').getByRole('button', { name: 'Edit food for Luna' }).click();
    // Changes the amount for this feeding alone; the other food details should still come from
    // Luna's last entry.
    await row('Luna').getByRole('textbox', { name: 'Amount' }).fill('8');
    await row('Luna').getByRole('button', { name: 'Fed', exact: true }).click();
    // The pressed state is how a mark is exposed to assistive technology, so it is checked in
    // place of a colour.
    await expect(row('Rex').getByRole('button', { name: 'Fed', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expectAccessible(page);

    // Kaa's log refuses the write: the others are stored, Kaa is named.
    await page.evaluate(
      (key) => window.terravellTest?.refuseWritesTo([key]),
      `feeding_entries_${kaa.id}`,
    );
    await animals.button('Save Round').click();
    // One failing log must not hold back the others: Rex and Luna are written, and the count
    // leaves Kaa out.
    await expect(animals.message('2 feedings saved. Not saved: Kaa.')).toBeVisible();
    await expect(row('Rex')).toContainText('Saved');
    await expect(row('Luna')).toContainText('Saved');
    // Kaa's row keeps its buttons instead of turning to "Saved", so the mark can be tried again.
    await expect(row('Kaa').getByRole('button', { name: 'Refused', exact: true })).toBeVisible();

    // An empty list lifts the refusal, so the second save can reach Kaa's log.
    await page.evaluate(() => window.terravellTest?.refuseWritesTo([]));
    await animals.button('Save Round').click();
    await expect(dashboard.title('Dashboard')).toBeVisible();
    // The message sums up the whole round; only the refusing Kaa is still due.
    await expect(animals.message('3 feedings saved.')).toBeVisible();
    // Rex drops out because he was fed, while Kaa's new refusal leaves the window where it was.
    await expect(dueCards).toHaveCount(1);
    await expect(dueCards.nth(0)).toContainText('Kaa');

    // One new entry per animal, dated now; none stored twice.
    const rexLog = (await storedJson(page, `feeding_entries_${rex.id}`)) as Stored;
    // One seeded entry plus one new one. If the second save had written the finished rows again,
    // there would be three.
    expect(rexLog).toHaveLength(2);
    expect(rexLog[0]).toMatchObject({
      foodItem: 'Crickets',
      manufacturer: 'Zoo Med',
      amountValue: 6,
      appetiteResponse: '',
      date: expect.stringMatching(/^2025-06-15T10:/),
    });
    const kaaLog = (await storedJson(page, `feeding_entries_${kaa.id}`)) as Stored;
    // Newest first: today's refusal, the one of 12 June, then the feeding of 1 June. A repeated
    // write would add another "Refused".
    expect(kaaLog.map((e) => e.appetiteResponse)).toEqual(['Refused', 'Refused', '']);
    const lunaLog = (await storedJson(page, `feeding_entries_${luna.id}`)) as Stored;
    expect(lunaLog).toHaveLength(2);
    // The edited amount replaces the 6 of the last entry, while the food item is carried over.
    expect(lunaLog[0]).toMatchObject({ foodItem: 'Dubia', amountValue: 8 });
    // Mo was listed but not marked, so no log may be created for him, not even an empty one.
    expect(await storedJson(page, `feeding_entries_${mo.id}`)).toBeUndefined();

    // The windows moved for the fed animals; a refusal moves nothing.
    await page.goBack();
    await animals.open();
    // Fed on 15 June, Rex's window now opens on the 22nd, seven days ahead.
    await expect(animals.card('Rex')).toContainText('Due in 7 days');
    await expect(animals.card('Kaa')).toContainText('Overdue by 4 days');
    await expect(animals.card('Luna')).toContainText('Due in 7 days');
    // There is still exactly one reminder, with its date moved to the new opening day. One left at
    // 12 June, or a second one beside it, would fail the match.
    await expect
      .poll(reminders)
      .toMatchObject([
        { title: 'Feed Rex', dueDate: '2025-06-22T00:00:00.000', isCompleted: false },
      ]);

    await animals.card('Rex').click();
    // The new window is 15 + 7 to 15 + 10, that is 22 to 25 June.
    await expect(animals.screen.getByRole('region', { name: 'Feeding Plan' })).toContainText(
      'Every 7–10 days · next: 6/22–6/25',
    );
  });

  test('removing a plan takes its status and its reminder away', async ({ page, openApp }) => {
    await openApp();
    const animals = new AnimalsPage(page);
    const dashboard = new DashboardPage(page);
    // Plans sit in one object keyed by animal id. The reminder points to its plan through
    // `linkedType` and a `linkedId` that holds the animal's id, not an id of the plan's own.
    await dashboard.seed({
      ...seeded,
      feeding_plans: {
        [rex.id]: {
          intervalFromDays: 7,
          intervalToDays: 10,
          foodCategory: '',
          foodItem: '',
          amountValue: null,
          amountUnit: '',
          remindWhenWindowOpens: true,
        },
      },
      reminders: [
        {
          id: '1718000000000009',
          animalId: rex.id,
          title: 'Feed Rex',
          category: 'Feeding',
          dueDate: '2025-06-12T00:00:00.000',
          linkedType: 'feeding_plan',
          linkedId: rex.id,
        },
      ],
    });
    await animals.open();
    await expect(animals.card('Rex')).toContainText('Due today · until 6/15');
    await animals.card('Rex').click();
    const card = animals.screen.getByRole('region', { name: 'Feeding Plan' });
    await card.getByRole('button', { name: 'Edit Plan' }).click();
    await animals.button('Remove Plan').click();
    // The button is looked up inside the dialog, since "Remove" would also match the "Remove Plan"
    // button on the form behind it.
    await animals.dialog('Remove Plan?').getByRole('button', { name: 'Remove' }).click();
    await expect(animals.title('Rex')).toBeVisible();
    await expect(card).toContainText('No plan');
    // The key stays with an empty object, so this also shows that Rex's entry was taken out and
    // not merely blanked.
    await expect.poll(() => storedJson(page, 'feeding_plans')).toEqual({});
    // The reminder seeded with the plan must go too; otherwise "Feed Rex" would stay due with no
    // plan behind it.
    await expect.poll(() => storedJson(page, 'reminders')).toEqual([]);
    await animals.page.goBack();
    await expect(animals.card('Rex')).not.toContainText('Due today');
  });
});

test.describe('feeding plan screens on a narrow phone', () => {
  // Registers a separate test for each text scale, so normal and doubled text pass or fail on
  // their own.
  for (const scale of [1, 2]) {
    test(`the plan card, plan form, round and dashboard section hold up at ${scale}x text`, async ({
      page,
      openApp,
    }) => {
      await openApp();
      const animals = new AnimalsPage(page);
      const dashboard = new DashboardPage(page);
      // Only the two day counts are given, so the screens must also cope with a stored plan that
      // has no food or reminder fields.
      await dashboard.seed({
        ...seeded,
        feeding_plans: { [kaa.id]: { intervalFromDays: 7, intervalToDays: 10 } },
      });
      await page.setViewportSize({ width: 360, height: 740 });
      await setTextScale(page, scale);
      // Comparing with an empty array makes a failure print the offending targets or fields. Both
      // measurements are taken once, so each call comes after an assertion that the screen has
      // appeared.
      const check = async () => {
        expect(await smallTargets(page)).toEqual([]);
        expect(await overflowingFields(page)).toEqual([]);
        await expectAccessible(page);
      };

      await dashboard.open();
      await expect(dashboard.screen.getByRole('region', { name: 'Feedings Due' })).toContainText(
        'Overdue by 4 days',
      );
      await check();
      await page.goBack();
      await animals.open();
      await expect(animals.card('Kaa')).toContainText('Overdue by 4 days');
      await check();
      await animals.card('Kaa').click();
      await animals.screen.getByRole('button', { name: 'Edit Plan' }).click();
      await expect(animals.title('Feeding Plan')).toBeVisible();
      // Turning this switch off brings up the food fields, which adds more to measure and also
      // counts as a change to the form.
      await animals.screen.getByRole('switch', { name: 'Same food as last time' }).click();
      await expect(animals.field('Food Item')).toBeVisible();
      await check();
      await animals.page.goBack();
      // The form is dirty now: leave it without saving.
      await animals.dialog('Unsaved Changes').getByRole('button', { name: 'Discard' }).click();
      // Reaching Kaa's own screen shows that "Discard" completed the step back that the dialog had
      // held up.
      await expect(animals.title('Kaa')).toBeVisible();
      await check();
      await animals.page.goBack();
      await animals.button('Feeding Round').click();
      const row = animals.screen.getByRole('listitem', { name: 'Kaa' });
      await row.getByRole('button', { name: 'Edit food for Kaa' }).click();
      // Waits for the opened fields, so that the check measures the row at its fullest.
      await expect(row.getByRole('textbox', { name: 'Food Item' })).toBeVisible();
      await check();
      // Marks not yet saved are not lost to a stray back.
      await row.getByRole('button', { name: 'Fed', exact: true }).click();
      await animals.page.goBack();
      await animals.dialog('Unsaved Changes').getByRole('button', { name: 'Cancel' }).click();
      await expect(animals.title('Feeding Round')).toBeVisible();
      // Staying on the screen is not enough: the mark made before the step back must still be set
      // after "Cancel".
      await expect(row.getByRole('button', { name: 'Fed', exact: true })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
    });
  }
});
