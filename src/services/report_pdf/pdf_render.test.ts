/*
 * Renders real PDFs through `renderReportPdf` and reads them back with poppler's `pdftotext` and
 * `pdftoppm`, so both commands must be on the path. `words` takes the text layer with its boxes,
 * and `inkIn` counts the pixels drawn inside one such box. Fallback fonts come through the loader
 * of `diskFonts`, whose `loaded` list tells which ones were asked for. The last case imports the
 * renderer afresh, because the module keeps state from one report to the next.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { PAGE_HEIGHT, PAGE_MARGIN, PAGE_WIDTH } from './pdf_definition';
import { renderReportPdf, type FontLoader } from './pdf_render';
import type { ReportDocument } from './report_document';
import { diskFonts } from '../../test/pdf_fonts';

/**
 * A box in points from the top left corner of its page, y growing downwards. The page number is
 * not kept.
 */
interface Word {
  text: string;
  xMin: number;
  yMin: number;
  xMax: number;
  yMax: number;
}

const saved = (bytes: Uint8Array): string => {
  const path = join(mkdtempSync(join(tmpdir(), 'report-')), 'report.pdf');
  writeFileSync(path, bytes);
  return path;
};

/**
 * How many dark pixels page 1 has inside the word's box, drawn at 72 dpi (one pixel a point):
 * a glyph that is in the text layer but drawn blank has none.
 */
function inkIn(bytes: Uint8Array, word: Word): number {
  const path = saved(bytes);
  // The near edges round down and the far ones up, so the crop holds the whole glyph: a box from
  // 56.7 to 80.2 gives x 56 and a width of 81 - 56 = 25.
  const [x, y] = [Math.floor(word.xMin), Math.floor(word.yMin)];
  const [w, h] = [Math.ceil(word.xMax) - x, Math.ceil(word.yMax) - y];
  const out = join(mkdtempSync(join(tmpdir(), 'ink-')), 'page');
  // `-singlefile` keeps the page number out of the output name, and `-gray` makes it a PGM; the
  // read of `${out}.pgm` below relies on both.
  const args = ['-f', '1', '-l', '1', '-r', '72', '-gray', '-singlefile'];
  execFileSync('pdftoppm', [
    ...args,
    '-x',
    `${x}`,
    '-y',
    `${y}`,
    '-W',
    `${w}`,
    '-H',
    `${h}`,
    path,
    out,
  ]);
  const image = readFileSync(`${out}.pgm`);
  // "P5\n<w> <h>\n255\n" then one byte a pixel.
  const header = /^P5\s+\d+\s+\d+\s+\d+\s/.exec(image.toString('latin1', 0, 40))?.[0] ?? '';
  // Latin-1 makes one character of each byte, so the header's length is also the offset of the
  // first pixel.
  return [...image.subarray(header.length)].filter((pixel) => pixel < 128).length;
}

/** Every word of the PDF's text layer with its box, as poppler reads it. */
function words(bytes: Uint8Array): Word[] {
  const path = saved(bytes);
  const layout = execFileSync('pdftotext', ['-bbox', path, '-'], { encoding: 'utf8' });
  // Words of all pages end up in one list, in poppler's order.
  return [
    ...layout.matchAll(
      /<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g,
    ),
  ].map((m) => ({
    xMin: Number(m[1]),
    yMin: Number(m[2]),
    xMax: Number(m[3]),
    yMax: Number(m[4]),
    text: m[5] ?? '',
  }));
}

const report = (value: string, label = 'Notes'): ReportDocument => ({
  heading: 'Rex Health Report',
  generatedDate: '3/7/2025',
  sections: [{ title: 'Health History', children: [{ kind: 'row', label, value }] }],
});

/**
 * Half a point of slack sideways and three points up and down. The coordinates are relative to
 * each word's own page, so one test serves every page.
 */
const insideMargins = (word: Word) =>
  word.xMin >= PAGE_MARGIN - 0.5 &&
  word.xMax <= PAGE_WIDTH - PAGE_MARGIN + 0.5 &&
  word.yMin >= PAGE_MARGIN - 3 &&
  word.yMax <= PAGE_HEIGHT - PAGE_MARGIN + 3;

describe('what a PDF prints', () => {
  it.each([
    { name: 'a 300-character word as a value', document: report('x'.repeat(300)) },
    { name: 'a 300-character word as a label', document: report('short', 'y'.repeat(300)) },
    {
      name: 'a long web address among words',
      document: report(`See https://example.com/${'abc'.repeat(90)} for the serial`),
    },
  ])(
    '$name wraps inside the margins and keeps every character',
    async ({ document }) => {
      const { load } = diskFonts();
      const printed = words(await renderReportPdf(document, { loadFont: load }));
      // Comparing the list of strays with an empty one makes a failure show which words stuck out,
      // and where.
      expect(printed.filter((word) => !insideMargins(word))).toEqual([]);
      const row = document.sections[0]?.children[0];
      const typed = row?.kind === 'row' ? `${row.label}${row.value}` : '';
      // Every character is in the text layer, however the lines were cut and interleaved.
      const tally = (text: string) => {
        const counts = new Map<string, number>();
        for (const c of text.replace(/\s/g, '')) counts.set(c, (counts.get(c) ?? 0) + 1);
        return counts;
      };
      const inPdf = tally(printed.map((word) => word.text).join(''));
      for (const [character, count] of tally(typed)) {
        // At least, not exactly: the heading and section title share letters with the row. The 300
        // "x" of the first case are joined by the one in "Rex".
        expect(inPdf.get(character) ?? 0).toBeGreaterThanOrEqual(count);
      }
    },
    30_000,
  );

  it('prints Chinese, an emoji and a check mark from the fallback fonts, in the text layer', async () => {
    const { load, loaded } = diskFonts();
    const bytes = await renderReportPdf(
      {
        ...report('小龙 🦎 ✓ Wide'),
        sections: [
          {
            title: '小龙 Measurements',
            children: [{ kind: 'row', label: '✓ 小龙', value: '小龙 🦎 ✓ Wide' }],
          },
        ],
      },
      { loadFont: load },
    );
    const printed = words(bytes);
    expect(printed.map((word) => word.text)).toEqual(
      expect.arrayContaining(['小龙', '🦎', '✓', 'Wide', 'Measurements']),
    );
    // Once each in the section title, the label and the value.
    expect(printed.filter((word) => word.text === '小龙')).toHaveLength(3);
    // Drawn, not only named: each fallback glyph puts ink on the page.
    for (const text of ['小龙', '🦎', '✓']) {
      const word = printed.find((w) => w.text === text);
      // A missing word leaves undefined here, which fails the comparison too; `text` names the
      // character in the message.
      expect(word && inkIn(bytes, word), text).toBeGreaterThan(10);
    }
    expect(printed.filter((word) => !insideMargins(word))).toEqual([]);
    // This is the order in which fonts are tried, not that of the text, which begins with Chinese:
    // `fontsNeeded` filters the font list itself.
    expect(loaded).toEqual(['NotoEmoji', 'NotoSansSymbols2', 'NotoSansSC']);
  }, 30_000);

  it('prints "�" for a character no font has, and loads no font for a Latin and Cyrillic report', async () => {
    const { load, loaded } = diskFonts();
    const latin = words(
      await renderReportPdf(report('Épinard Ящерица – 95.0°F'), { loadFont: load }),
    );
    expect(latin.map((word) => word.text)).toEqual(
      expect.arrayContaining(['Épinard', 'Ящерица', '95.0°F']),
    );
    // Checked before the next render, whose emoji does need a fallback font.
    expect(loaded).toEqual([]);

    // Hangul is in none of the fonts.
    const missing = words(await renderReportPdf(report('가 🦎'), { loadFont: load }));
    expect(missing.map((word) => word.text)).toEqual(expect.arrayContaining(['\uFFFD', '🦎']));
  }, 30_000);

  it('still writes the report when a font cannot be loaded, with "�" in its place', async () => {
    // A worker of its own, which has loaded no font yet.
    vi.resetModules();
    // The import at the top still points to the instance the earlier tests used; only an import
    // made after the reset gets a new one.
    const fresh = await import('./pdf_render');
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failing: FontLoader = async () => {
      throw new Error('offline');
    };
    const printed = words(await fresh.renderReportPdf(report('✓ done'), { loadFont: failing }));
    expect(logged).toHaveBeenCalled();
    logged.mockRestore();
    // "done" is still printed, so only the character whose font failed is replaced.
    expect(printed.map((word) => word.text)).toEqual(expect.arrayContaining(['\uFFFD', 'done']));
  }, 30_000);
});
