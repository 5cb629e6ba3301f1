/*
 * Checks how text is split into font runs, which fallback fonts a set of texts calls for, and that
 * coverage encoded by the build script decodes to the same characters. The expectations use real
 * characters from several scripts, so they depend on the coverage data behind `fontRuns` and
 * `fontsNeeded`.
 */
import { describe, expect, it } from 'vitest';
import { covers, decodeCoverage, fontRuns, fontsNeeded } from './pdf_fonts';
import { encodeCoverage } from '../../../scripts/pdf_fonts.mjs';

/**
 * A run without a font is one that Roboto prints, so it is named here to keep the tables readable.
 */
const runs = (text: string) =>
  fontRuns(text).map((run) => [run.text, run.font?.family ?? 'Roboto']);

describe('the font of each character', () => {
  it.each([
    { text: 'Rex ate 3 crickets', runs: [['Rex ate 3 crickets', 'Roboto']] },
    { text: 'Ящерица Épinard 95.0°F', runs: [['Ящерица Épinard 95.0°F', 'Roboto']] },
    {
      text: '小龙 🦎 ✓ Wide',
      runs: [
        ['小龙', 'NotoSansSC'],
        [' ', 'Roboto'],
        ['🦎', 'NotoEmoji'],
        [' ', 'Roboto'],
        ['✓', 'NotoSansSymbols2'],
        [' Wide', 'Roboto'],
      ],
    },
    // The variation selector stays with its emoji; a line break stays in its run.
    {
      text: '❤️\nok',
      runs: [
        ['❤️\n', 'NotoEmoji'],
        ['ok', 'Roboto'],
      ],
    },
    // No font has Hangul: a visible replacement, not nothing.
    { text: 'Rex 가나', runs: [['Rex ��', 'Roboto']] },
    // A lone surrogate is no character at all.
    { text: 'a\ud800b', runs: [['a�b', 'Roboto']] },
  ])('$text', ({ text, runs: expected }) => {
    expect(runs(text)).toEqual(expected);
  });

  it('needs only the fonts the texts use, in the order they are tried', () => {
    expect(fontsNeeded(['Rex', 'Ящерица', '95°F']).map((f) => f.family)).toEqual([]);
    // The result follows the order of trying, not of the texts: ✓ comes first here, yet its font
    // is second.
    expect(fontsNeeded(['✓ done', '小龙', '🦎']).map((f) => f.family)).toEqual([
      'NotoEmoji',
      'NotoSansSymbols2',
      'NotoSansSC',
    ]);
  });

  it('reads back the coverage the build wrote', () => {
    const points = [0, 1, 2, 10, 0x4e00, 0x4e01, 0x1f98e];
    const ranges = decodeCoverage(encodeCoverage(points));
    for (const point of points) expect(covers(ranges, point)).toBe(true);
    // These sit right beside covered points, such as 9 and 11 around 10, so a range off by one at
    // either end fails.
    for (const point of [3, 9, 11, 0x4e02, 0x1f98d]) expect(covers(ranges, point)).toBe(false);
    expect(covers(decodeCoverage(''), 65)).toBe(false);
  });
});
