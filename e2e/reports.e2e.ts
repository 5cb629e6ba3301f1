/*
 * Checks the reports from the picker on screen to the exported PDF. Tests seed animals with their
 * records, open a report through the reports center and the animal picker, and read the export
 * back with the `pdf` helpers, so that cards and document are held against the same data. The
 * pinned clock fixes ranges, the generated date and the file names. A report lies two screens
 * deep, behind the picker, which is why two `Back` clicks lead to the center. Layout at large
 * text, a strict script policy, unit conversion and unusual characters have tests of their own.
 */
import { expect, expectAccessible, test } from './fixtures';
import { overlaps } from './layout_checks';
import { LogPage } from './pages/log_page';
import {
  pdfPageCount,
  pdfInk,
  pdfLayoutText,
  pdfText,
  pdfWords,
  ReportsPage,
  type SeededAnimal,
} from './pages/reports_page';
import { SettingsPage } from './pages/settings_page';

// The pinned clock is Sunday 15 June 2025, 10:00 in New York.
const TODAY = '6/15/2025';
/**
 * Date and hour are fixed, but the minutes are left open because time may pass during a test:
 * `_20250615_1000.pdf` and `_20250615_1003.pdf` both match.
 */
const STAMP = /_20250615_10\d\d\.pdf$/;

/**
 * The name carries spaces and an exclamation mark to exercise the file name, and some records
 * leave out optional values such as the manufacturer or humidity. Records are listed newest first.
 */
const rex: SeededAnimal = {
  animal: { id: 'a1', name: 'Rex the 2nd!', category: 'Reptile', species: 'Ball Python' },
  feedings: [
    {
      foodCategory: 'Rodents',
      foodItem: 'Mouse',
      manufacturer: 'Big Cheese',
      amountValue: 1,
      amountUnit: 'item(s)',
      appetiteResponse: 'Struck fast',
      date: '2025-06-10T18:00:00.000',
    },
    {
      foodCategory: 'Rodents',
      foodItem: 'Rat pup',
      amountValue: 2,
      date: '2025-06-03T18:00:00.000',
    },
  ],
  sheds: [
    { shedType: 'Full', bodyArea: 'Whole body', humidity: 65, date: '2025-06-01T09:00:00.000' },
    { shedType: 'Partial', humidity: null, date: '2025-05-01T09:00:00.000' },
  ],
  weights: [
    { weightValue: 450, weightUnit: 'g', notes: 'After shed', date: '2025-06-12T08:00:00.000' },
    { weightValue: 400, weightUnit: 'g', date: '2025-05-12T08:00:00.000' },
  ],
};

test.describe('reports center', () => {
  test('each report opens through "Choose Animal"; back returns to the picker, then the center', async ({
    page,
    openApp,
  }) => {
    await openApp();
    const reports = new ReportsPage(page);
    await reports.seed([rex]);
    await reports.openFromHome();
    await expect(reports.screen.getByRole('heading', { name: 'Reports Center' })).toBeVisible();
    await expectAccessible(page);

    const cases = [
      ['Feeding Report', 'Rex the 2nd! Feeding Report', 'Feeding Summary'],
      ['Shed Report', 'Rex the 2nd! Shed Report', 'Shed Summary'],
      ['Weight Report', 'Rex the 2nd! Weight Report', 'Weight Summary'],
    ] as const;
    for (const [entry, heading, firstCard] of cases) {
      // The entry goes into the pattern unescaped, which works as long as these texts hold no
      // regex characters.
      await reports.button(new RegExp(`^${entry}`)).click();
      await reports.title('Choose Animal').waitFor();
      await expect(reports.button(/^Rex the 2nd! Reptile • Ball Python/)).toBeVisible();
      await expectAccessible(page);
      await reports.button(/^Rex the 2nd! /).click();
      await reports.title(heading).waitFor();
      await expect(reports.card(firstCard)).toBeVisible();
      await expectAccessible(page);
      // Each click waits for the title of the screen it leads to; otherwise the second `Back`
      // could hit the screen that is still leaving.
      await reports.button('Back').click();
      await reports.title('Choose Animal').waitFor();
      await reports.button('Back').click();
      await reports.title('Reports').waitFor();
    }
  });

  test('with no animals every picker says so', async ({ page, openApp }) => {
    await openApp();
    const reports = new ReportsPage(page);
    await reports.seed([]);
    await reports.openFromHome();
    await reports.button(/^Feeding Report/).click();
    await expect(reports.screen.getByText('No animals have been added yet.')).toBeVisible();
    await expectAccessible(page);
  });

  test('the feeding, shed and weight PDFs carry their heading, lines, sections and rows', async ({
    page,
    openApp,
  }, info) => {
    await openApp();
    const reports = new ReportsPage(page);
    await reports.seed([rex]);
    await reports.openFromHome();

    await reports.openReport('Feeding Report', 'Rex the 2nd!', 'Rex the 2nd! Feeding Report');
    // Mouse and Rat pup occur once each, and the tie goes to Mouse, the newer feeding and the
    // first in the list.
    await expect(reports.card('Feeding Summary')).toContainText('Most Common FoodMouse (1)');
    const feeding = await reports.exportPdf(info);
    // A finished export says so under the app bar, beside its button, and not over the cards.
    const exported = reports.message('PDF exported.');
    await expect(exported).toBeVisible();
    expect(await overlaps(exported, reports.card('Feeding Summary'))).toBe(false);
    await expectAccessible(page);
    // `Rex the 2nd!` turns into `rex_the_2nd`: lower case, underscores for spaces, and no
    // exclamation mark. Start and end of the name are matched separately.
    expect(feeding.fileName).toMatch(/^rex_the_2nd_feeding_report/);
    expect(feeding.fileName).toMatch(STAMP);
    const feedingText = pdfText(feeding.path);
    // Amounts print with one decimal, so the seeded 1 reads `1.0`. The feeding without a
    // manufacturer does not take part in `Top Manufacturer`.
    for (const expected of [
      'Rex the 2nd! Feeding Report',
      `Generated: ${TODAY}`,
      'Report Range: 90 Days',
      'Animal',
      'Feeding Summary',
      'Food Categories',
      'Feeding History',
      'Top Manufacturer',
      'Big Cheese (1)',
      'Rodents: Mouse - 1.0 item(s) - Big Cheese - Appetite: Struck fast',
    ]) {
      expect(feedingText).toContain(expected);
    }
    await reports.button('Back').click();
    await reports.button('Back').click();

    await reports.openReport('Shed Report', 'Rex the 2nd!', 'Rex the 2nd! Shed Report');
    // The two sheds, 1 May and 1 June, lie 31 days apart, so this range leaves out the older by a
    // single day and the count drops to 1. The export has to follow the chosen range.
    await reports.chooseRange('30 Days');
    await expect(reports.card('Shed Summary')).toContainText('Total Sheds1');
    const shed = await reports.exportPdf(info);
    expect(shed.fileName).toMatch(/^rex_the_2nd_shed_report/);
    expect(shed.fileName).toMatch(STAMP);
    const shedText = pdfText(shed.path);
    for (const expected of [
      'Rex the 2nd! Shed Report',
      `Generated: ${TODAY}`,
      'Report Range: 30 Days',
      'Shed Summary',
      'Shed Types',
      'Shed History',
      'Full - Area: Whole body - Humidity: 65.0%',
    ]) {
      expect(shedText).toContain(expected);
    }
    // The 30 days are counted back from the newest shed: May's is out.
    expect(shedText).not.toContain('Partial');
    await reports.button('Back').click();
    await reports.button('Back').click();

    await reports.openReport('Weight Report', 'Rex the 2nd!', 'Rex the 2nd! Weight Report');
    const weight = await reports.exportPdf(info);
    expect(weight.fileName).toMatch(/^rex_the_2nd_weight_report/);
    expect(weight.fileName).toMatch(STAMP);
    const weightText = pdfText(weight.path);
    // The change runs from the older weight to the newer: 450 g less 400 g is 50 g, or 0.0500 kg,
    // and 50 / 400 is 12.5%.
    for (const expected of [
      'Rex the 2nd! Weight Report',
      `Generated: ${TODAY}`,
      'Report Range: 1 Year',
      'Weight Summary',
      'Weight History',
      '+0.0500 kg (+12.5%)',
      '450.0 g - 0.4500 kg - After shed',
    ]) {
      expect(weightText).toContain(expected);
    }
  });

  test('a 2,000-row history flows onto further pages without splitting a row', async ({
    page,
    openApp,
  }, info) => {
    // Two minutes, because 2,000 rows have to be laid out and the text of each page is then
    // extracted separately.
    test.setTimeout(120_000);
    await openApp();
    const reports = new ReportsPage(page);
    // The repeated text ends in a space, so the end marker that follows stays a word of its own.
    const filler = 'crickets dusted with calcium and vitamins '.repeat(5);
    // One feeding per hour, going back from 12:00 UTC on 15 June, which is 08:00 in New York and
    // so before the pinned clock. The last lies 1,999 hours or about 83 days back, inside the
    // report's default 90 days, so all rows are counted.
    const feedings = Array.from({ length: 2000 }, (_, i) => ({
      foodCategory: 'Insects',
      foodItem: 'Crickets',
      amountValue: 5,
      // Long enough to wrap onto three lines; the markers show where each row starts and ends.
      notes: `start-${i} ${filler}end-${i}`,
      date: new Date(Date.UTC(2025, 5, 15, 12) - i * 3_600_000).toISOString(),
    }));
    await reports.seed([{ ...rex, feedings }]);
    await reports.openFromHome();
    await reports.openReport('Feeding Report', 'Rex the 2nd!', 'Rex the 2nd! Feeding Report');
    await expect(reports.card('Feeding Summary')).toContainText('Feedings2000');
    const pdf = await reports.exportPdf(info);
    const pages = pdfPageCount(pdf.path);
    // A row can be split only where a page ends, so the lower bound guarantees at least 50 such
    // places to examine.
    expect(pages).toBeGreaterThan(50);
    const seen = new Set<number>();
    for (let p = 1; p <= pages; p++) {
      const text = pdfText(pdf.path, p);
      const starts = [...text.matchAll(/start-(\d+)/g)].map((m) => Number(m[1]));
      const ends = [...text.matchAll(/end-(\d+)/g)].map((m) => Number(m[1]));
      // A split row would leave `start-n` on one page and `end-n` on the next, and the two lists
      // would differ on both pages.
      expect(ends, `page ${p}`).toEqual(starts);
      for (const n of starts) seen.add(n);
    }
    // The set holds distinct row numbers, so 2,000 means that no row from 0 to 1999 was lost
    // between pages.
    expect(seen.size).toBe(2000);
  });

  // The opposite case to the test above: a single row taller than a page cannot be kept whole, so
  // it has to be allowed to break.
  test('a feeding with 400 lines of notes still exports, breaking across pages', async ({
    page,
    openApp,
  }, info) => {
    await openApp();
    const reports = new ReportsPage(page);
    const notes = Array.from({ length: 400 }, (_, i) => `note line ${i + 1}`).join('\n');
    await reports.seed([
      { ...rex, feedings: [{ foodItem: 'Locust', notes, date: '2025-06-14T08:00:00.000' }] },
    ]);
    await reports.openFromHome();
    await reports.openReport('Feeding Report', 'Rex the 2nd!', 'Rex the 2nd! Feeding Report');
    const pdf = await reports.exportPdf(info);
    expect(pdfPageCount(pdf.path)).toBeGreaterThan(1);
    const text = pdfText(pdf.path);
    expect(text).toContain('note line 1\n');
    expect(text).toContain('note line 400');
  });

  test('"Full Data Export" downloads a backup that restores', async ({ page, openApp }, info) => {
    await openApp();
    const reports = new ReportsPage(page);
    const settings = new SettingsPage(page);
    await settings.clearFiles();
    await reports.seed([rex]);
    const before = await settings.preferences();
    await reports.openFromHome();
    // The wait is set up before the click and awaited after it, because a download that started in
    // between would otherwise be missed.
    const download = page.waitForEvent('download');
    await reports.button(/^Full Data Export/).click();
    const file = await download;
    // Four digits follow the hour here, unlike the two in the PDF names.
    expect(file.suggestedFilename()).toMatch(/^terravell_backup_20250615_10\d{4}\.zip$/);
    const path = info.outputPath('full_export.zip');
    // A copy is kept in the test's output folder, which gives the restore step below a path to
    // load from.
    await file.saveAs(path);
    const done = reports.message('Complete ZIP backup created successfully.');
    await expect(done).toBeVisible();
    // Under the export's card, covering none of the report cards above it.
    expect(await overlaps(done, reports.button(/^Full Data Export/))).toBe(false);
    expect(await overlaps(done, reports.button(/^Care Sheet for a Sitter/))).toBe(false);
    await expectAccessible(page);
    await reports.button('Dismiss').click();
    await expect(done).toHaveCount(0);
    // Focus goes back to the export rather than to the top of the page.
    await expect(reports.button(/^Full Data Export/)).toBeFocused();

    // Wipe the records, then restore the file through settings.
    await reports.seed([]);
    await settings.openFromHome();
    await settings.restore(path);
    await expect(settings.message('Backup restored successfully.')).toBeVisible();
    // The snapshot was taken before the export and the animals were wiped in between, so equality
    // shows that the file brought the data back.
    expect(await settings.preferences()).toEqual(before);
  });
});

/**
 * Mixes accented Latin, Cyrillic and Japanese text to test the PDF's fonts. Weights and sheds are
 * left out, so even this animal's summary has empty sections. Measurements are keyed by bulb id,
 * and the second bulb has no manufacturer, which the lighting report prints as `Other`.
 */
const luna: SeededAnimal = {
  animal: {
    id: 'a2',
    name: 'Luna',
    category: 'Lizard',
    species: 'Leopard Gecko',
    morphGenetics: 'Tremper',
  },
  feedings: [
    {
      foodCategory: 'Insects',
      foodItem: 'Épinard',
      amountValue: 3,
      date: '2025-06-12T18:00:00.000',
    },
  ],
  health: [
    {
      title: 'Checkup',
      category: 'Vet Visit',
      notes: 'Épinard Ящерица 日本語',
      date: '2025-06-10T09:00:00.000',
    },
    { title: 'Drops', category: 'Medication', date: '2025-05-01T09:00:00.000' },
  ],
  habitat: [
    {
      baskingTemp: 95,
      warmSideTemp: 88,
      coolSideTemp: 75,
      humidity: 40,
      substrateType: 'Paper towel',
      date: '2025-06-11T09:00:00.000',
    },
  ],
  bulbs: [
    {
      id: 'b1',
      nickname: 'Basking UVB',
      bulbType: 'T5 HO',
      manufacturer: 'Arcadia',
      installDate: '2025-01-10T00:00:00.000',
      replacementIntervalMonths: 12,
      isActive: true,
    },
    {
      id: 'b2',
      nickname: 'Old Coil',
      bulbType: 'Compact',
      installDate: '2023-01-10T00:00:00.000',
      replacementIntervalMonths: 6,
      isActive: false,
    },
  ],
  measurements: {
    b1: [
      { id: 'm1', uvaReading: 1.5, uvbReading: 3.2, distance: 12, date: '2025-06-01T09:00:00.000' },
    ],
    b2: [
      { id: 'm2', uvaReading: 0, uvbReading: 0.8, distance: 20, date: '2023-03-01T09:00:00.000' },
    ],
  },
};

/**
 * With no record lists at all, each report opened for this animal has to fall back to its wording
 * for missing entries.
 */
const empty: SeededAnimal = {
  animal: { id: 'a3', name: 'Nobody', category: 'Reptile', species: '' },
};

test('at twice the text size on a 360-pixel phone nothing sticks out or overlaps', async ({
  page,
  openApp,
}, info) => {
  await page.setViewportSize({ width: 360, height: 800 });
  // An init script runs on each page load before the page's own scripts, so it must be registered
  // before `openApp`. 32 px is twice the usual browser default of 16 px.
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = '32px';
    });
  });
  await openApp();
  const reports = new ReportsPage(page);
  await reports.seed([rex]);
  await reports.openFromHome();
  // Returns the texts of the offending elements instead of a yes or no, so a failed comparison
  // names the rows to look at.
  const fits = () =>
    reports.screen.evaluate((screen) => {
      const width = document.documentElement.clientWidth;
      const wide = [...screen.querySelectorAll<HTMLElement>('.tv-report-entry, .tv-report-row')]
        .filter((el) => el.getBoundingClientRect().right > width + 1)
        .map((el) => el.textContent);
      const overlapping = [...screen.querySelectorAll<HTMLElement>('.tv-report-row')]
        .filter((row) => {
          // An overlap needs both conditions. With a label ending at x = 100 and a value starting
          // at 100, or a label ending at y = 20 above a value starting at 20, one of them is
          // false.
          const [label, value] = [...row.children].map((c) => c.getBoundingClientRect());
          if (label === undefined || value === undefined) return false;
          // Side by side or stacked, never on top of each other.
          return label.right > value.left && label.bottom > value.top;
        })
        .map((row) => row.textContent);
      return { wide, overlapping };
    });
  expect(await fits()).toEqual({ wide: [], overlapping: [] });
  await reports.openReport('Feeding Report', 'Rex the 2nd!', 'Rex the 2nd! Feeding Report');
  expect(await fits()).toEqual({ wide: [], overlapping: [] });
  // Kept for viewing only; it is not compared with a stored picture.
  await page.screenshot({ path: info.outputPath('feeding_report_2x.png'), fullPage: true });
});

test.describe('health, habitat, lighting and summary reports', () => {
  // Each entry yields one test that opens the report twice, for `luna` against `filled` and for
  // `empty` against `empty`. Leaving out `range` does not skip the check but turns it round: the
  // PDF must then not mention a range. Expected lines are parts of the text, so they may stop
  // short of a full row.
  const cases: Array<{
    entry: string;
    heading: (name: string) => string;
    file: string;
    range?: string;
    filled: string[];
    empty: string[];
  }> = [
    {
      entry: 'Health Report',
      heading: (name) => `${name} Health Report`,
      file: 'health',
      range: '1 Year',
      filled: [
        'Health Summary',
        'Top Category',
        'Vet Visit (1)',
        'Health Categories',
        'Medication',
        'Health History',
        'Vet Visit: Checkup - Épinard Ящерица',
      ],
      empty: ['No health entries in this range.', 'No health entries'],
    },
    {
      entry: 'Habitat Report',
      heading: (name) => `${name} Habitat Report`,
      file: 'habitat',
      range: '90 Days',
      filled: [
        'Habitat Summary',
        'Paper towel (1)',
        'Temperature Summary',
        'Average Basking',
        '95.0°F',
        'Humidity Summary',
        '40.0%',
        'Habitat History',
        'Basking: 95.0°F - Warm: 88.0°F - Cool: 75.0°F - Humidity: 40.0%',
      ],
      empty: ['No habitat entries in this range.', 'None recorded'],
    },
    {
      entry: 'Lighting / Bulb Report',
      // The title is not the text of the menu entry, which is why the two are given separately.
      heading: (name) => `${name} Lighting Report`,
      file: 'lighting',
      filled: [
        'Lighting Summary',
        'Due Soon',
        'Bulb Records',
        'T5 HO - Arcadia - Active - Installed: 1/10/2025',
        'Compact - Other - Inactive',
        'Basking UVB Measurements',
        'UVA: 1.5 - UVB: 3.2 - Distance: 12.0 in',
        'Old Coil Measurements',
        'UVA: 0.0 - UVB: 0.8 - Distance: 20.0 in',
      ],
      empty: ['No bulb records have been added.', 'No readings'],
    },
    {
      entry: 'Animal Summary Report',
      heading: () => 'Animal Summary Report',
      file: 'animal_summary',
      filled: [
        'Animal Profile',
        'Tremper',
        'Latest Weight',
        'No weight entries',
        'Record Counts',
        'Recent Feedings',
        'Insects: Épinard - 3.0 item(s)',
        'Recent Health Entries',
        'Vet Visit: Checkup',
        'Recent Sheds',
        'No shed entries yet.',
        'Recent Habitat Checks',
        'Basking: 95.0°F, Warm: 88.0°F, Cool: 75.0°F, Humidity: 40.0%',
        'Recent Bulb Records',
        'Basking UVB: T5 HO (Arcadia)',
      ],
      empty: [
        'No feeding entries yet.',
        'No health entries yet.',
        'No shed entries yet.',
        'No habitat entries yet.',
        'No bulb records yet.',
      ],
    },
  ];

  for (const c of cases) {
    // `replace` with a string changes only the first underscore, which is enough for
    // `animal_summary`.
    test(`the ${c.file.replace('_', ' ')} PDF, with entries and without`, async ({
      page,
      openApp,
    }, info) => {
      await openApp();
      const reports = new ReportsPage(page);
      await reports.seed([luna, empty]);
      await reports.openFromHome();
      for (const [seeded, expected] of [
        [luna, c.filled],
        [empty, c.empty],
      ] as const) {
        const name = seeded.animal.name;
        // The summary is the one case where the screen title differs from the PDF heading: `Luna
        // Summary` on screen, `Animal Summary Report` in the document.
        const screenTitle = c.file === 'animal_summary' ? `${name} Summary` : c.heading(name);
        await reports.openReport(c.entry, name, screenTitle);
        await expect(reports.button('Export PDF')).toBeVisible();
        await expect(reports.screen.locator('.tv-report-card').first()).toBeVisible();
        await expectAccessible(page);
        const pdf = await reports.exportPdf(info);
        // Lower-casing alone gives the expected start here because both names are a single plain
        // word.
        expect(pdf.fileName).toMatch(new RegExp(`^${name.toLowerCase()}_${c.file}_report`));
        expect(pdf.fileName).toMatch(STAMP);
        const text = pdfText(pdf.path);
        expect(text).toContain(c.heading(name));
        expect(text).toContain(`Generated: ${TODAY}`);
        if (c.range) expect(text).toContain(`Report Range: ${c.range}`);
        else expect(text).not.toContain('Report Range');
        for (const line of expected) expect(text).toContain(line);
        await reports.button('Back').click();
        await reports.button('Back').click();
        await reports.title('Reports').waitFor();
      }
    });
  }

  test('exports under a Content-Security-Policy without unsafe-eval', async ({
    page,
    openApp,
  }, info) => {
    // `script-src` without `'unsafe-eval'` makes the browser refuse `eval` and `new Function`, so
    // a PDF library relying on them would fail. Inline styles and `data:` or `blob:` images stay
    // allowed.
    const policy =
      "default-src 'self'; script-src 'self'; worker-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:";
    const violations: string[] = [];
    // Browsers report policy violations on the console. Listening starts before the app opens, so
    // those during startup are collected too.
    page.on('console', (message) => {
      if (/Content.Security.Policy|unsafe-eval/i.test(message.text()))
        violations.push(message.text());
    });
    const routed: string[] = [];
    // Fetches the real response and passes it on with the policy added. The header is spread in
    // last, so it replaces one the server may have sent. Scripts need it as well as the page,
    // because a worker loaded from a URL takes its policy from its own response.
    await page.route('**/*', async (route) => {
      routed.push(route.request().url());
      const response = await route.fetch();
      await route.fulfill({
        response,
        headers: { ...response.headers(), 'content-security-policy': policy },
      });
    });
    await openApp();
    const reports = new ReportsPage(page);
    await reports.seed([luna]);
    await reports.openFromHome();
    await reports.openReport('Health Report', 'Luna', 'Luna Health Report');
    const pdf = await reports.exportPdf(info);
    expect(pdfText(pdf.path)).toContain('Épinard Ящерица');
    expect(violations).toEqual([]);
    // The worker's own script came with the policy too, so pdfmake ran under it.
    expect(routed.some((url) => /pdf_worker/.test(url))).toBe(true);
  });
});

test.describe('figures a keeper can trust', () => {
  // The unit is stored with each check, so the three temperatures mean nothing without it.
  // Positional arguments let the five checks below be read as a table.
  const check = (date: string, unit: string, b: number, w: number, c: number, h: number) => ({
    temperatureUnit: unit,
    baskingTemp: b,
    warmSideTemp: w,
    coolSideTemp: c,
    humidity: h,
    date,
  });
  // The second check converts to 95.0, 87.8 and 75.2 °F (35, 31 and 24 °C). The all-zero one sits
  // in the middle, where counting it would pull down averages and minimums.
  const gecko: SeededAnimal = {
    animal: { id: 'a4', name: 'Gecko', category: 'Reptile', species: 'Leopard Gecko' },
    habitat: [
      check('2025-06-12T09:00:00.000', '°F', 95, 88, 78, 60),
      check('2025-06-10T09:00:00.000', '°C', 35, 31, 24, 70),
      check('2025-06-08T09:00:00.000', '°F', 0, 0, 0, 0),
      check('2025-06-06T09:00:00.000', '°F', 90, 85, 76, 55),
      check('2025-06-04T09:00:00.000', '°F', 100, 86, 74, 50),
    ],
  };

  test('a check in °C among °F checks is converted, and an all-zero check counts nowhere', async ({
    page,
    openApp,
  }, info) => {
    await openApp();
    const reports = new ReportsPage(page);
    await reports.seed([gecko]);
    await reports.openFromHome();
    await reports.openReport('Habitat Report', 'Gecko', 'Gecko Habitat Report');
    await expect(reports.card('Temperature Summary')).toContainText('Converted from °C1 check');
    await expectAccessible(page);
    // Columns reach the text as runs of spaces. Two or more become a bar, so label and value can
    // be checked as one row, such as `Average Basking | 95.0°F`.
    const lines = pdfLayoutText((await reports.exportPdf(info)).path)
      .split('\n')
      .map((line) => line.trim().replace(/\s{2,}/g, ' | '));
    // Four checks count. Basking is (95 + 95 + 90 + 100) / 4 = 95.0, where the zeros would have
    // made it 76.0; warm is 346.8 / 4 = 86.7, cool 303.2 / 4 = 75.8, and humidity 235 / 4 = 58.75,
    // shown as 58.8.
    for (const row of [
      'Average Basking | 95.0°F',
      'Highest Basking | 100.0°F',
      'Lowest Basking | 90.0°F',
      'Average Warm | 86.7°F',
      'Average Cool | 75.8°F',
      'Average | 58.8%',
      'Highest | 70.0%',
      'Lowest | 50.0%',
    ]) {
      // On an array `toContain` wants an equal element, so the whole line has to match, not just a
      // part of it.
      expect(lines).toContain(row);
    }
    // The label fills its column, so only one space may part it from its value.
    expect(lines.some((line) => /^Converted from °C( \| | )1 check$/.test(line))).toBe(true);

    // The chart draws the same readings on the °F axis its title names.
    await reports.button('Back').click();
    await reports.button('Back').click();
    await reports.button('Back').click();
    const log = new LogPage(page, { id: 'a4', name: 'Gecko' });
    await log.open('Habitat Log');
    await log.screen
      .getByRole('button', { name: /^View Habitat Chart Track temperature and humidity/ })
      .click();
    await expect(log.title('Habitat Chart')).toBeVisible();
    await expect(
      log.screen.getByRole('list', { name: 'Temp (°F) / Humidity axis labels' }),
    ).toBeAttached();
    // Four points from five checks, since the all-zero one is dropped. The chart runs from oldest
    // to newest, the reverse of the seeded order.
    await expect(log.screen.getByText(/^Habitat chart: Basking Temp, 4 points/)).toHaveText(
      'Habitat chart: Basking Temp, 4 points, from Basking Temp: 100.0 on 6/4/2025 to ' +
        'Basking Temp: 95.0 on 6/12/2025; lowest Basking Temp: 90.0 on 6/6/2025, ' +
        'highest Basking Temp: 100.0 on 6/4/2025.',
    );
    // 24 °C is drawn as 75.2 °F, between its neighbours.
    await log.screen.getByRole('button', { name: 'Show data table' }).click();
    // Four patterns require exactly four rows in this order, so a row for 8 June would fail the
    // test.
    await expect(
      log.screen.getByRole('table', { name: 'Habitat chart: Cool Side Temp' }).locator('tbody tr'),
    ).toHaveText([
      /6\/4\/2025.*74\.0/,
      /6\/6\/2025.*76\.0/,
      /6\/10\/2025.*75\.2/,
      /6\/12\/2025.*78\.0/,
    ]);
    await expectAccessible(page);
  });

  test('a 300-character word and "小龙 🦎 ✓" print inside the margins and in the text layer', async ({
    page,
    openApp,
  }, info) => {
    await openApp();
    const reports = new ReportsPage(page);
    // The 20-character start and 47 times `serial` make 302 characters; cutting to 300 leaves 46
    // whole repeats and `seri`. There is no space in it at which a line could wrap.
    const word = `https://example.com/${'serial'.repeat(47)}`.slice(0, 300);
    await reports.seed([
      {
        animal: { id: 'a5', name: '小龙 🦎', category: 'Reptile', species: '' },
        health: [
          { title: 'Tag', category: 'Vet Visit', notes: word, date: '2025-06-10T09:00:00.000' },
          { title: '✓ 小龙 🦎 ✓', category: 'Behavior', date: '2025-06-09T09:00:00.000' },
        ],
      },
    ]);
    await reports.openFromHome();
    await reports.openReport('Health Report', '小龙 🦎', '小龙 🦎 Health Report');
    const pdf = await reports.exportPdf(info);
    const words = pdfWords(pdf.path);
    const margin = 56.69;
    // With the allowances, a word must lie between 56.19 and 539.09 across and end no lower than
    // 788.20. Comparing the list itself with an empty one makes a failure show the words
    // concerned.
    const outside = words.filter(
      (w) =>
        w.xMin < margin - 0.5 || w.xMax > 595.28 - margin + 0.5 || w.yMax > 841.89 - margin + 3,
    );
    expect(outside).toEqual([]);
    // Joined without a separator, so a `serial` cut at a line end is whole again. `split` gives
    // one piece more than there are matches, hence the `- 1` on both sides.
    const printed = words.map((w) => w.text).join('');
    // Every character of the long word is printed, cut into lines but none lost.
    expect(printed.split('serial').length - 1).toBeGreaterThanOrEqual(
      word.split('serial').length - 1,
    );
    const texts = words.map((w) => w.text);
    // At least two, because the name stands in the report's heading and again in the second
    // entry's title.
    expect(texts.filter((t) => t === '小龙').length).toBeGreaterThanOrEqual(2);
    expect(texts).toEqual(expect.arrayContaining(['🦎', '✓', 'Health', 'Report']));
    // Drawn, not only named in the text layer.
    for (const text of ['小龙', '🦎', '✓']) {
      const found = words.find((w) => w.text === text);
      // The word's box from the text layer tells where on the page to look for ink. If the word is
      // missing, `found` is undefined and the comparison fails too, with the character as its
      // label.
      expect(found && pdfInk(pdf.path, found, info.outputDir), text).toBeGreaterThan(10);
    }
  });
});
