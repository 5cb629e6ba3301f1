/*
 * Follows a report from its file name to the share sheet, then through the real PDF writer. The
 * sharing tests replace the file system, the share sheet and the renderer, so they check what
 * `ReportPdfService` passes between them without laying out a PDF. Those replacements are global
 * to their modules: `beforeEach` installs the files and the renderer, each test installs its own
 * share sheet, and `afterEach` clears all three. The last group calls `renderReportPdf` directly
 * and needs poppler's `pdftotext` and `pdfinfo`.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFileSystemForTests } from '../platform/files';
import { setShareSheetForTests } from '../platform/share';
import { faultyFileSystem, type FaultyFileSystem } from '../test/fakes/files';
import { fakeShareSheet } from '../test/fakes/share';
import { makeAnimal, makeFeeding } from '../test/builders';
import { diskFonts } from '../test/pdf_fonts';
import { DateTime } from '../utils/date_time';
import { setPdfRendererForTests } from './report_pdf/pdf_client';
import { renderReportPdf } from './report_pdf/pdf_render';
import type { ReportDocument } from './report_pdf/report_document';
import { _safeFileName, _timestamp, ReportPdfService } from './report_pdf_service';

describe('report file names', () => {
  // "Épinard 2" becomes "épinard 2", then "_pinard_2" since "é" is outside a-z, and loses its
  // leading "_". In the path, "../../" collapses into a single "_" that is trimmed as well, while
  // the slash between the words stays as "_".
  it.each([
    ['Mr. Noodle!', 'mr_noodle'],
    ['  Rex  ', 'rex'],
    ['!!!', 'animal'],
    ['Ящерица', 'animal'],
    ['Épinard 2', 'pinard_2'],
    ['../../etc/passwd', 'etc_passwd'],
  ])('%j gives the stem %j', (name, stem) => {
    expect(_safeFileName(name)).toBe(stem);
  });

  it('stamps the local minute', () => {
    // The 59 seconds are cut off, not rounded up to 09:06, and single digits are padded to two.
    expect(_timestamp(DateTime.local(2025, 3, 7, 9, 5, 59))).toBe('20250307_0905');
  });
});

describe('sharing a report', () => {
  let files: FaultyFileSystem;
  // The documents the renderer was given, in order of the calls.
  let rendered: ReportDocument[];

  beforeEach(() => {
    // Only `Date` is faked; timers keep running, so awaited work is not held up.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0 here, so 2 is March; `DateTime.local` in these tests counts from 1.
    vi.setSystemTime(new Date(2025, 2, 7, 9, 5));
    files = faultyFileSystem();
    setFileSystemForTests(files);
    rendered = [];
    // Records the document and returns a short marker, which a test can recognise in the written
    // file.
    setPdfRendererForTests(async (document) => {
      rendered.push(document);
      return new TextEncoder().encode('%PDF-fake');
    });
  });

  afterEach(() => {
    // Also undoes the spy on `DateTime.now`, which would otherwise carry its New Year dates into
    // the following tests.
    vi.restoreAllMocks();
    vi.useRealTimers();
    setFileSystemForTests(undefined);
    setShareSheetForTests(undefined);
    setPdfRendererForTests(undefined);
  });

  it('writes the file into the temporary directory and shares it with the subject and text', async () => {
    const sheet = fakeShareSheet();
    setShareSheetForTests(sheet);
    const rex = makeAnimal({ name: 'Mr. Noodle!' });
    await ReportPdfService.shareFeedingReportPdf(rex, [makeFeeding()], '30 Days');

    const temp = await files.tempDir();
    // The file name uses the cleaned stem, while the subject, text and heading keep the animal's
    // name as typed.
    const path = `${temp}/mr_noodle_feeding_report_20250307_0905.pdf`;
    expect(sheet.requests).toEqual([
      {
        path,
        mimeType: 'application/pdf',
        subject: 'Mr. Noodle! Feeding Report',
        text: 'Feeding report for Mr. Noodle!',
      },
    ]);
    expect(new TextDecoder().decode(await files.readBytes(path))).toBe('%PDF-fake');
    expect(rendered[0]).toMatchObject({
      heading: 'Mr. Noodle! Feeding Report',
      generatedDate: '3/7/2025',
      rangeLabel: '30 Days',
    });
  });

  it('gives the unranged reports no range line, and the summary its own heading', async () => {
    const sheet = fakeShareSheet();
    setShareSheetForTests(sheet);
    const rex = makeAnimal({ name: 'Rex' });
    await ReportPdfService.shareLightingReportPdf(rex, [], new Map());
    await ReportPdfService.shareAnimalSummaryPdf(rex, {
      feedingCount: 0,
      weightCount: 0,
      healthCount: 0,
      habitatCount: 0,
      bulbCount: 0,
      shedCount: 0,
      latestWeight: undefined,
      recentFeedings: [],
      recentHealthEntries: [],
      recentHabitatChecks: [],
      recentBulbs: [],
      recentSheds: [],
    });
    // `in` tells a missing key from one set to undefined: `shareReport` leaves `rangeLabel` out
    // altogether when it gets none.
    expect(rendered.map((d) => [d.heading, 'rangeLabel' in d])).toEqual([
      ['Rex Lighting Report', false],
      ['Animal Summary Report', false],
    ]);
    // The kind goes into the file name as it is, underscore included. The summary's subject names
    // the animal although its heading does not.
    expect(sheet.requests.map((r) => [r.path.split('/').pop(), r.subject, r.text])).toEqual([
      [
        'rex_lighting_report_20250307_0905.pdf',
        'Rex Lighting Report',
        'Lighting and bulb report for Rex',
      ],
      [
        'rex_animal_summary_report_20250307_0905.pdf',
        'Rex Animal Summary Report',
        'Animal summary report for Rex',
      ],
    ]);
  });

  it('dates the Generated line and the file name from one reading of the clock', async () => {
    const sheet = fakeShareSheet();
    setShareSheetForTests(sheet);
    // An export started a moment before midnight on New Year's Eve.
    vi.spyOn(DateTime, 'now')
      .mockReturnValueOnce(DateTime.local(2025, 12, 31, 23, 59, 59))
      .mockReturnValue(DateTime.local(2026, 1, 1, 0, 0, 0));
    await ReportPdfService.shareHealthReportPdf(makeAnimal({ name: 'Rex' }), [], 'All');
    expect(rendered[0]?.generatedDate).toBe('12/31/2025');
    expect(sheet.requests[0]?.path.split('/').pop()).toBe('rex_health_report_20251231_2359.pdf');
  });

  it('fails when the share sheet refuses, leaving the written file in place', async () => {
    setShareSheetForTests(fakeShareSheet({ failWith: new Error('No share target') }));
    await expect(
      ReportPdfService.shareShedReportPdf(makeAnimal({ name: 'Rex' }), [], 'All'),
    ).rejects.toThrow('No share target');
    // The write is finished before the sheet is opened, and nothing removes the file when sharing
    // is rejected.
    expect(await files.exists(`${await files.tempDir()}/rex_shed_report_20250307_0905.pdf`)).toBe(
      true,
    );
  });

  it('fails without sharing when the file cannot be written', async () => {
    const sheet = fakeShareSheet();
    setShareSheetForTests(sheet);
    vi.spyOn(files, 'writeBytes').mockRejectedValueOnce(new Error('The disk is full.'));
    await expect(ReportPdfService.shareWeightReportPdf(makeAnimal(), [], 'All')).rejects.toThrow(
      'The disk is full.',
    );
    // The rejected write ends `shareReport` before it reaches the share sheet.
    expect(sheet.requests).toEqual([]);
  });
});

describe('the PDF writer', () => {
  const pdfToText = (bytes: Uint8Array, page?: number): string => {
    const dir = mkdtempSync(join(tmpdir(), 'report-'));
    const path = join(dir, 'report.pdf');
    writeFileSync(path, bytes);
    // Equal first and last page numbers limit the output to that page; without a page, the whole
    // document is read.
    const range = page === undefined ? [] : ['-f', String(page), '-l', String(page)];
    return execFileSync('pdftotext', [...range, path, '-'], { encoding: 'utf8' });
  };

  it('writes any text, breaks a row taller than a page, and keeps the other rows whole', async () => {
    // 150 lines in one value are more than an A4 page holds, so this row has to break.
    const tall = Array.from({ length: 150 }, (_, i) => `tall line ${i + 1}`).join('\n');
    const bytes = await renderReportPdf(
      {
        heading: 'Épinard Ящерица Report',
        generatedDate: '3/7/2025',
        rangeLabel: 'All',
        sections: [
          {
            title: 'History',
            children: [
              { kind: 'row', label: '3/7/2025', value: 'Ящерица ate Épinard — 日本語 🦎' },
              { kind: 'row', label: '3/6/2025', value: tall },
              { kind: 'text', text: 'No more entries.' },
            ],
          },
        ],
      },
      { loadFont: diskFonts().load },
    );
    const text = pdfToText(bytes);
    const dir = mkdtempSync(join(tmpdir(), 'report-'));
    writeFileSync(join(dir, 'r.pdf'), bytes);
    expect(execFileSync('pdfinfo', [join(dir, 'r.pdf')], { encoding: 'utf8' })).toMatch(
      /Page size:\s+595\.28 x 841\.89 pts \(A4\)/,
    );
    // The label column starts at the 2 cm margin; its value 105 points further right.
    const layout = execFileSync(
      'pdftotext',
      ['-bbox', '-f', '1', '-l', '1', join(dir, 'r.pdf'), '-'],
      {
        encoding: 'utf8',
      },
    );
    // The left edges of every occurrence of the word on page 1, in reading order. The word goes
    // into the pattern unescaped, so it must hold no special characters.
    const xMins = (word: string) =>
      [...layout.matchAll(new RegExp(`xMin="([\\d.]+)"[^>]*>${word}<`, 'g'))].map((m) =>
        Number(m[1]),
      );
    // 2 cm is 2 / 2.54 × 72 = 56.69 points; zero decimal places allow a difference below half a
    // point.
    expect(xMins('History')[0]).toBeCloseTo(56.69, 0);
    // "Generated: 3/7/2025", then the row's label at the margin.
    expect(xMins('3/7/2025')[1]).toBeCloseTo(56.69, 0);
    // "ate" is the second word of the value, so it stands to the right of the column's start at
    // 161.69, not on it.
    expect(xMins('ate')[0]).toBeGreaterThan(56.69 + 105);
    expect(text).toContain('Épinard Ящерица Report');
    expect(text).toContain('Generated: 3/7/2025');
    expect(text).toContain('Report Range: All');
    expect(text).toContain('Ящерица ate Épinard');
    expect(text).toContain('tall line 1\n');
    expect(text).toContain('tall line 150');
    // The tall row starts on one page and ends on a later one.
    const pageOf = (needle: string) =>
      [1, 2, 3, 4].find((page) => pdfToText(bytes, page).includes(needle));
    const first = pageOf('tall line 1\n');
    const last = pageOf('tall line 150');
    expect(first).toBeDefined();
    // With `Infinity` for a missing first page, the comparison cannot pass by accident.
    expect(last).toBeGreaterThan(first ?? Infinity);
  }, 30_000);
});
