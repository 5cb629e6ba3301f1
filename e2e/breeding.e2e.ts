/*
 * Drives the breeding screens in a real browser, from the first pairing to the exported PDF. The
 * first test is one long story in which later steps use what earlier ones saved: the clutch gives
 * the reminder, the hatch removes it and opens the way to hatchlings, and the report sums up the
 * result, so its steps cannot be reordered. The second test skips the forms, stores finished
 * records and checks the layout of the same screens on a narrow phone. Both seed data through
 * `window.terravellTest` and then reload before they navigate.
 */
import { expect, expectAccessible, test } from './fixtures';
import { overflowingFields, setTextScale, smallTargets } from './layout_checks';
import { LogPage } from './pages/log_page';
import { pdfText, ReportsPage } from './pages/reports_page';

// The pinned clock is Sunday 15 June 2025, 10:00 in New York.

const luna = { id: 'luna', name: 'Luna' };
const zeus = { id: 'zeus', name: 'Zeus' };

/**
 * Reads the reminders from the preferences store instead of the screen, so a test can check them
 * from wherever it stands. A missing value, or one that is not text, counts as an empty list.
 * Saving may still be going on when a screen has changed, which is why callers poll this.
 */
async function storedReminders(page: LogPage['page']): Promise<Array<Record<string, unknown>>> {
  return page.evaluate(async () => {
    const value = await window.terravellTest?.preferences.get('reminders');
    return value?.kind === 'text'
      ? (JSON.parse(value.value) as Array<Record<string, unknown>>)
      : [];
  });
}

test('a pairing, a clutch with its hatch reminder, five hatchlings with their parents, and the breeding report', async ({
  page,
  openApp,
}, info) => {
  // Two minutes for this test alone, because the whole chain from pairing to PDF runs in it.
  test.setTimeout(120_000);
  await openApp();
  const log = new LogPage(page, luna);
  await page.waitForFunction(() => window.terravellTest !== undefined);
  await page.evaluate(
    async (animals) => {
      // This function runs inside the page and cannot see the test's variables, so both animals
      // come in as an argument. The throw also narrows the optional hooks for TypeScript.
      const hooks = window.terravellTest;
      if (!hooks) throw new Error('test hooks missing');
      await hooks.StorageService.saveAnimals(
        animals.map((a) =>
          hooks.models.Animal.fromJson({ ...a, category: 'Snake', species: 'Ball Python' }),
        ),
      );
    },
    [luna, zeus],
  );
  // The animals went straight into storage behind the running app, so it is started again to read
  // them. The reload also throws away the old window, hence the second wait for the hooks.
  await page.reload();
  await page.waitForFunction(() => window.terravellTest !== undefined);

  const home = page.getByRole('navigation', { name: 'Sections' });
  // Works only from the home screen, where the Sections navigation is. Callers must first go back
  // that far.
  const openLuna = async () => {
    await home.getByRole('button', { name: 'Animals' }).click();
    await log.screen
      .getByRole('list', { name: 'Animals' })
      .getByRole('button', { name: /^Luna/ })
      .click();
    await log.title('Luna').waitFor();
  };

  // A pairing of Luna with Zeus.
  await openLuna();
  await expectAccessible(page);
  await log.button('Breeding Log').click();
  await log.title('Luna Breeding Log').waitFor();
  await expect(log.screen.getByText('No breeding entries yet.')).toBeVisible();
  await expectAccessible(page);
  await log.button('Add Breeding Entry').click();
  await log.title('Add Breeding Entry').waitFor();
  // Luna's partners are the other animals, or one kept elsewhere.
  await log.screen
    .locator('ion-select')
    .filter({ has: page.getByRole('button', { name: /^Partner(,|$)/ }) })
    .click();
  // The choices are looked up on the page, not within `log.screen`, because the popover is an
  // element of its own outside the select.
  const popover = page.locator('ion-popover');
  // An array here checks the number and order of the choices as well as their text, so Luna being
  // offered as her own partner would fail.
  await expect(popover.getByRole('radio')).toHaveText(['None', 'Zeus', 'Kept elsewhere…']);
  await popover.getByRole('radio', { name: 'Zeus', exact: true }).click();
  // Waits until the popover is gone, so that the accessibility scan and the click on Save meet the
  // form alone.
  await expect(popover).toHaveCount(0);
  await expectAccessible(page);
  await log.button('Save Breeding Entry').click();
  await log.title('Luna Breeding Log').waitFor();
  await expect(log.cards).toHaveCount(1);
  await expect(log.cards.first()).toContainText('Introduced');
  await expect(log.cards.first()).toContainText('with Zeus • 6/15/2025');
  await log.back();

  // A clutch laid on 20 April with 60 days of incubation: due 19 June.
  await log.button('Clutch Log').click();
  await log.title('Luna Clutch Log').waitFor();
  await log.button('Add Clutch').click();
  await log.title('Add Clutch').waitFor();
  // 20 April plus 60 days: 10 days to the end of April, 31 in May and 19 in June, which gives the
  // expected 6/19/2025.
  await log.pickDate('Lay Date', { year: 2025, month: 4, day: 20 });
  await log.choose('Sire', 'Zeus');
  await log.type('Eggs Laid', '6');
  await log.type('Good Eggs', '6');
  // 6 good and 1 bad make 7, more than the 6 laid, so the first save must be refused and the form
  // must stay open.
  await log.type('Bad Eggs', '1');
  await log.type('Incubation Days', '60');
  await expect(log.screen.getByText('Expected Hatch: 6/19/2025')).toBeVisible();
  await expectAccessible(page);
  await log.button('Save Clutch').click();
  await expect(
    log.message('Good and bad eggs together cannot be more than the eggs laid.'),
  ).toBeVisible();
  // Only this field changes; the others keep what was typed. 5 good and 1 bad now equal the 6
  // laid, which is the highest sum allowed.
  await log.field('Good Eggs').fill('5');
  await log.button('Save Clutch').click();
  await log.title('Luna Clutch Log').waitFor();
  await expect(log.cards.first()).toContainText('4/20/2025 · 6 eggs (5 good) · due 6/19/2025');
  await expectAccessible(page);
  // The next clutch starts with this one's incubation days.
  await log.button('Add Clutch').click();
  await log.title('Add Clutch').waitFor();
  await expect(log.field('Incubation Days')).toHaveValue('60');
  await log.back();
  await log.title('Luna Clutch Log').waitFor();

  // The hatch reminder appears three days ahead, and the dashboard lists the clutch.
  await expect
    .poll(async () => (await storedReminders(page)).map((r) => r.title))
    .toEqual(['Clutch of Luna due to hatch']);
  // Three steps back: from the clutch log to Luna, to the animal list, to the home screen.
  await log.back();
  await log.back();
  await log.back();
  await home.getByRole('button', { name: 'Reminders' }).click();
  await expect(log.screen.getByText('Clutch of Luna due to hatch')).toBeVisible();
  await expectAccessible(page);
  await log.back();
  await home.getByRole('button', { name: 'Dashboard' }).click();
  const incubating = log.screen.getByRole('region', { name: 'Incubating' });
  // From the pinned 15 June to the due date of 19 June is 4 days.
  await expect(incubating).toContainText('Luna • Due in 4 days');
  await expectAccessible(page);
  await log.back();

  // Entering the number hatched dates the hatch today; the reminder goes.
  await openLuna();
  await log.button('Clutch Log').click();
  await log.cards.first().click();
  await log.title('Clutch').waitFor();
  // Hatchlings can be added only once the clutch has hatched, so the button must not be there yet.
  await expect(log.button('Add Hatchlings')).toHaveCount(0);
  await log.button('Edit').click();
  await log.title('Edit Clutch').waitFor();
  await log.type('Hatched', '5');
  // The date was never typed: it is the pinned today, filled in by the number hatched.
  await expect(log.screen.getByRole('button', { name: /^Hatch Date/ })).toContainText('6/15/2025');
  await log.button('Save Changes').click();
  await log.title('Luna Clutch Log').waitFor();
  // The hatch date and count take the place of the due date on the card.
  await expect(log.cards.first()).toContainText(
    '4/20/2025 · 6 eggs (5 good) · hatched 6/15/2025: 5',
  );
  await expect.poll(async () => storedReminders(page)).toEqual([]);

  // Five hatchlings from the hatched clutch.
  await log.cards.first().click();
  await log.title('Clutch').waitFor();
  await log.button('Add Hatchlings').click();
  await log.title('Add Hatchlings').waitFor();
  await log.field('Name Stem').fill('Clutch A');
  // The count starts from the 5 recorded as hatched. With the stem above, it yields the names
  // "Clutch A #1" to "Clutch A #5".
  await expect(log.field('Count')).toHaveValue('5');
  await expectAccessible(page);
  await log.button('Create Hatchlings').click();
  await log.title('Clutch').waitFor();
  await expect(log.message('5 hatchlings added.')).toBeVisible();
  await log.back();
  await log.back();
  await log.title('Luna').waitFor();
  // A locator is looked up again at each use, so this one can be declared before the list is
  // checked and then used for the click.
  const offspring = log.screen.getByRole('list', { name: 'Offspring' }).getByRole('button');
  await expect(offspring).toHaveText([
    'Clutch A #1',
    'Clutch A #2',
    'Clutch A #3',
    'Clutch A #4',
    'Clutch A #5',
  ]);
  await expectAccessible(page);

  // `nth` counts from zero, so 2 is the third hatchling.
  await offspring.nth(2).click();
  await log.title('Clutch A #3').waitFor();
  // The exact match rules out a birthday shown with more text after it, such as a year.
  await expect(log.screen.getByText('Birthday: 6/15', { exact: true })).toBeVisible();
  await expect(log.screen.getByText('Breeder / Source: Own breeding')).toBeVisible();
  await expect(log.button('Dam: Luna')).toBeVisible();
  await expect(log.button('Sire: Zeus')).toBeVisible();
  await expectAccessible(page);
  await log.button('Sire: Zeus').click();
  await log.title('Zeus').waitFor();
  // The same five must appear under the sire too, not just under the dam whose clutch log they
  // were made from.
  await expect(log.screen.getByRole('list', { name: 'Offspring' }).getByRole('button')).toHaveCount(
    5,
  );
  // Back from Zeus to the hatchling, then to Luna, then to the animal list, which now holds 2
  // parents and 5 young.
  await log.back();
  await log.back();
  await log.back();
  // The animal list holds the hatchlings too.
  await expect(log.screen.getByRole('list', { name: 'Animals' }).getByRole('button')).toHaveCount(
    7,
  );
  await log.back();

  // The breeding report, on screen and in its PDF.
  const reports = new ReportsPage(page);
  await reports.openFromHome();
  await expect(reports.button(/^Breeding Report/)).toContainText(
    'Pairings, clutches, and hatch rates',
  );
  await reports.openReport('Breeding Report', 'Luna', 'Luna Breeding Report');
  // Label and value are separate pieces of text that are read with no space between them. The rate
  // is 5 hatched of 5 good eggs; measured against the 6 laid it would be 83.3%.
  await expect(reports.card('Breeding Summary')).toContainText('Hatch Rate100.0%');
  await expectAccessible(page);
  const pdf = await reports.exportPdf(info);
  // The date in the name is fixed, but the pattern accepts any minute after ten.
  expect(pdf.fileName).toMatch(/^luna_breeding_report_20250615_10\d\d\.pdf$/);
  const text = pdfText(pdf.path);
  // Each text is looked for on its own, so the order and layout of the extracted PDF text do not
  // matter. The 56.0 days run from 20 April to the real hatch on 15 June, not the 60 days that
  // were planned.
  for (const expected of [
    'Luna Breeding Report',
    'Generated: 6/15/2025',
    'Report Range: All',
    'Breeding Summary',
    'Pairings',
    'Clutches',
    'Eggs Laid',
    'Hatch Rate',
    '100.0%',
    'Average Incubation',
    '56.0 days',
    '6 eggs (5 good) - hatched 6/15/2025: 5 - 1 bad - Sire: Zeus',
    'Introduced - with Zeus',
  ]) {
    expect(text).toContain(expected);
  }
});

// Registers one test for each text scale; the scale in the title keeps the two titles distinct.
for (const scale of [1, 2]) {
  test(`the breeding screens hold up on a 360-pixel phone at ${scale}x text`, async ({
    page,
    openApp,
  }) => {
    await openApp();
    const log = new LogPage(page, luna);
    await page.waitForFunction(() => window.terravellTest !== undefined);
    await page.evaluate(async () => {
      const hooks = window.terravellTest;
      if (!hooks) throw new Error('test hooks missing');
      const { models: m, StorageService: s } = hooks;
      // Both names start with "Luna", so the list button is later matched by "Luna Snake"; "Luna"
      // alone would match two buttons and the click would fail.
      await s.saveAnimals([
        m.Animal.fromJson({ id: 'luna', name: 'Luna', category: 'Snake', species: 'Ball Python' }),
        m.Animal.fromJson({ id: 'h1', name: 'Luna Clutch #1', category: 'Snake' }),
      ]);
      // The sire is given by name only, and the long name is the hard case for a narrow card.
      await s.saveClutchEntries('luna', [
        m.ClutchEntry.fromJson({
          id: 'c1',
          layDate: '2025-04-20T00:00:00.000',
          sireName: 'A sire kept at a friend’s place',
          eggsLaid: 6,
          goodEggs: 5,
          badEggs: 1,
          incubationTemp: 88.5,
          incubationDays: 60,
          hatchDate: '2025-06-15T00:00:00.000',
          hatchedCount: 5,
        }),
      ]);
      await s.saveBreedingEntries('luna', [
        m.BreedingEntry.fromJson({ date: '2025-03-01T00:00:00.000', partnerName: 'Zeus' }),
      ]);
      // Keyed by the young animal's id: 'h1' points to its dam 'luna' and to clutch 'c1', so these
      // ids must agree with the records saved above.
      await s.saveLineage(
        new Map([['h1', m.Lineage.fromJson({ damId: 'luna', damName: 'Luna', clutchId: 'c1' })]]),
      );
    });
    await page.reload();
    await page.waitForFunction(() => window.terravellTest !== undefined);
    await page.setViewportSize({ width: 360, height: 740 });
    await setTextScale(page, scale);
    // Layout problems are gathered by screen name and compared once at the end, so one bad screen
    // does not hide the next. An accessibility failure still stops the test at once.
    const problems: Record<string, string[]> = {};
    const check = async (name: string) => {
      await expectAccessible(page);
      const found = [...(await smallTargets(page)), ...(await overflowingFields(page))];
      // Screens without findings get no entry, which lets the final check compare with an empty
      // object.
      if (found.length > 0) problems[name] = found;
    };

    await page
      .getByRole('navigation', { name: 'Sections' })
      .getByRole('button', { name: 'Animals' })
      .click();
    await log.screen
      .getByRole('list', { name: 'Animals' })
      .getByRole('button', { name: /^Luna Snake/ })
      .click();
    await log.title('Luna').waitFor();
    await expect(log.screen.getByRole('list', { name: 'Offspring' })).toBeVisible();
    await check('profile');
    await log.button('Breeding Log').click();
    await log.title('Luna Breeding Log').waitFor();
    await check('breeding log');
    await log.back();
    await log.button('Clutch Log').click();
    await log.title('Luna Clutch Log').waitFor();
    await check('clutch log');
    await log.cards.first().click();
    await log.title('Clutch').waitFor();
    await check('clutch detail');
    await log.button('Edit').click();
    await log.title('Edit Clutch').waitFor();
    await check('clutch form');
    await log.back();
    // Going back from the edit form lands on the clutch detail, where the button is offered
    // because this clutch is stored as hatched.
    await log.button('Add Hatchlings').click();
    await log.title('Add Hatchlings').waitFor();
    await check('hatchlings form');
    expect(problems).toEqual({});
  });
}
