/*
 * Pins the wording of the export and import texts. The functions are called directly with numbers,
 * so no screen is rendered and no file is read. Most checks pair a plural with its singular, where
 * the verb has to change along with the noun.
 */
import { describe, expect, it } from 'vitest';
import { SpreadsheetExportTexts } from './spreadsheet_export';
import { ImportTexts } from './spreadsheet_import_screen';

describe('the spreadsheet texts', () => {
  it('count rows and entries in words', () => {
    expect([ImportTexts.willAdd(12), ImportTexts.willAdd(1)]).toEqual([
      '12 rows will be added.',
      '1 row will be added.',
    ]);
    expect([ImportTexts.unreadable(2), ImportTexts.unreadable(1)]).toEqual([
      '2 rows cannot be read:',
      '1 row cannot be read:',
    ]);
    expect([ImportTexts.stored(3), ImportTexts.stored(1)]).toEqual([
      '3 rows are already stored and will be skipped.',
      '1 row is already stored and will be skipped.',
    ]);
    expect([ImportTexts.imported(12), ImportTexts.imported(1)]).toEqual([
      '12 entries imported.',
      '1 entry imported.',
    ]);
    expect(ImportTexts.problem({ row: 4, column: 'Date', problem: 'no date is given' })).toBe(
      'Row 4, Date: no date is given.',
    );
  });

  it('follow the export from the animals to the share sheet', () => {
    // A total of 3 stands for 2 animals plus the final step. All four values of done are covered,
    // so a shift by one in either comparison would change one of the texts.
    const steps = [0, 1, 2, 3].map((done) => SpreadsheetExportTexts.progress({ done, total: 3 }));
    expect(steps).toEqual([
      'Reading records: 0 of 2 animals',
      'Reading records: 1 of 2 animals',
      'Writing spreadsheets…',
      'Sharing spreadsheets…',
    ]);
    expect(SpreadsheetExportTexts.progress({ done: 0, total: 2 })).toBe(
      'Reading records: 0 of 1 animal',
    );
  });
});
