import Papa from 'papaparse';

/**
 * CSV text both ways, through papaparse: RFC 4180 quoting and CRLF rows out, and on the way in
 * whatever a spreadsheet program writes (a byte-order mark or none, commas, semicolons or tabs,
 * quoted newlines), within limits that keep a hostile file from taking the app's memory.
 */

const BOM = '\uFEFF';

/** UTF-8 with a byte-order mark, so spreadsheet programs read accents and Cyrillic as such. */
export function writeCsv(header: readonly string[], rows: readonly (readonly string[])[]): string {
  return (
    BOM +
    Papa.unparse([header as string[], ...(rows as string[][])], {
      newline: '\r\n',
      quotes: false,
      quoteChar: '"',
      escapeChar: '"',
      header: false,
    }) +
    '\r\n'
  );
}

export const CSV_LIMITS = {
  /** Years of one log come to a few megabytes; anything far larger is not a sheet of one log. */
  maxBytes: 20 * 1024 * 1024,
  maxRows: 50_000,
  maxColumns: 100,
} as const;

/** A file that cannot be read as a sheet at all; the message says why in plain words. */
export class SpreadsheetError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SpreadsheetError';
  }
}

const count = (n: number) => n.toLocaleString('en-US');

export const CsvMessages = {
  tooLarge: (bytes: number) =>
    `The file is ${(bytes / 1024 / 1024).toFixed(1)} MB; a spreadsheet to import can be at most ` +
    `${CSV_LIMITS.maxBytes / 1024 / 1024} MB. Split it into smaller files.`,
  empty: 'The file is empty.',
  tooManyRows: `The file has more than ${count(CSV_LIMITS.maxRows)} rows. Split it into smaller files.`,
  tooManyColumns: (row: number, columns: number) =>
    `Row ${row} has ${count(columns)} columns; at most ${CSV_LIMITS.maxColumns} can be read.`,
  unclosedQuote: (row: number) =>
    `Row ${row} opens a quoted cell that never closes, so the file cannot be read.`,
  notText: 'The file is not a text (CSV) file.',
} as const;

/** The file's text: UTF-8 (a byte-order mark dropped), or Windows-1252 as older Excel saves it. */
export function decodeCsvBytes(bytes: Uint8Array): string {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes);
  } catch {
    text = new TextDecoder('windows-1252').decode(bytes);
  }
  // A NUL never stands in a text sheet: this is a binary file (or UTF-16, which no sheet uses).
  if (text.includes('\u0000')) throw new SpreadsheetError(CsvMessages.notText);
  return text.startsWith(BOM) ? text.slice(1) : text;
}

export interface CsvTable {
  /** Header first; blank lines dropped. */
  readonly rows: string[][];
  /** The separator the file uses: ",", ";" (where a comma is the decimal mark) or a tab. */
  readonly delimiter: string;
}

/** The rows of a CSV text. Throws `SpreadsheetError`. */
export function readCsv(text: string): CsvTable {
  const rows: string[][] = [];
  let delimiter = ',';
  let failure: SpreadsheetError | undefined;
  Papa.parse<string[]>(text, {
    delimitersToGuess: [',', ';', '\t'],
    skipEmptyLines: 'greedy',
    step: (result, parser) => {
      if (failure) return;
      const row = result.data;
      delimiter = result.meta.delimiter;
      const number = rows.length + 1;
      const unclosed = result.errors.find((error) => error.code === 'MissingQuotes');
      if (unclosed) failure = new SpreadsheetError(CsvMessages.unclosedQuote(number));
      else if (row.length > CSV_LIMITS.maxColumns) {
        failure = new SpreadsheetError(CsvMessages.tooManyColumns(number, row.length));
      } else if (rows.length >= CSV_LIMITS.maxRows + 1) {
        failure = new SpreadsheetError(CsvMessages.tooManyRows);
      } else rows.push(row);
      if (failure) parser.abort();
    },
  });
  if (failure) throw failure;
  if (rows.length === 0) throw new SpreadsheetError(CsvMessages.empty);
  return { rows, delimiter };
}
