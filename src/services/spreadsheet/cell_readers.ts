import { DateTime } from '../../utils/date_time';

/**
 * Cells as keepers type them in their own sheets: dates in the forms a US spreadsheet writes
 * (3/7/2025, 2025-03-07, with or without a time, 12- or 24-hour), numbers with a decimal point
 * (or a decimal comma in a semicolon sheet), units spelled out or abbreviated, headings loosely.
 * Each reader gives the value or the plain words of what is wrong.
 */

export type CellResult<T> = { readonly value: T } | { readonly problem: string };

const quoted = (text: string) => `“${text}”`;

/** "Fed On", "fed_on" and "FED ON" name the same column; "Humidity (%)" is "humidity". */
export function headingKey(heading: string): string {
  return heading
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '');
}

const US_DATE = /^(\d{1,2})\/(\d{1,2})\/(\d{4}|\d{2})$/;
const DOTTED_DATE = /^(\d{1,2})\.(\d{1,2})\.(\d{4})$/;
const TIME = /^(\d{1,2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,3})\d*)?)?\s*([ap]\.?m\.?)?$/i;

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function readTime(
  text: string,
): { hour: number; minute: number; second: number; ms: number } | undefined {
  const match = TIME.exec(text.trim());
  if (!match) return undefined;
  let hour = Number(match[1]);
  const minute = Number(match[2]);
  const second = match[3] === undefined ? 0 : Number(match[3]);
  const ms = match[4] === undefined ? 0 : Number(match[4].padEnd(3, '0'));
  const meridiem = match[5]?.toLowerCase().replace(/\./g, '');
  if (meridiem !== undefined) {
    if (hour < 1 || hour > 12) return undefined;
    hour = (hour % 12) + (meridiem === 'pm' ? 12 : 0);
  }
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  return { hour, minute, second, ms };
}

/** A date with an optional time; a date alone is midnight local time. */
export function readDateCell(cell: string): CellResult<DateTime> {
  const text = cell.trim();
  if (text === '') return { problem: 'no date is given' };
  const notDate = { problem: `${quoted(text)} is not a date (write it as 3/7/2025 or 2025-03-07)` };
  const [datePart = '', ...rest] = text.split(/[\sT]+(?=\d)/);
  const timePart = rest.join(' ');
  let fields: { year: number; month: number; day: number } | undefined;
  const us = US_DATE.exec(datePart);
  const dotted = DOTTED_DATE.exec(datePart);
  if (us) {
    const year = Number(us[3]);
    fields = {
      month: Number(us[1]),
      day: Number(us[2]),
      year: (us[3] ?? '').length === 2 ? 2000 + year : year,
    };
  } else if (dotted) {
    fields = { day: Number(dotted[1]), month: Number(dotted[2]), year: Number(dotted[3]) };
  }
  if (fields === undefined) {
    // ISO 8601, as the app's own export writes it (a zone or offset is honoured).
    if (!/^\d{4}-\d{2}-\d{2}/.test(text)) return notDate;
    const parsed = DateTime.tryParse(text.replace(' ', 'T'));
    return parsed === undefined ? notDate : { value: parsed };
  }
  const { year, month, day } = fields;
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return notDate;
  const time = timePart === '' ? { hour: 0, minute: 0, second: 0, ms: 0 } : readTime(timePart);
  if (time === undefined) return { problem: `${quoted(timePart)} is not a time of day` };
  const value = DateTime.tryLocal(year, month, day, time.hour, time.minute, time.second, time.ms);
  return value === undefined ? notDate : { value };
}

/**
 * A number as written: "12.0", "-3", "1,250.5" in a comma sheet; "12,5" in a semicolon sheet,
 * where the comma is the decimal mark. Empty gives undefined (not recorded).
 */
export function readNumberCell(
  cell: string,
  decimalComma: boolean,
): CellResult<number | undefined> {
  let text = cell.trim().replace(/\s+/g, '');
  if (text === '') return { value: undefined };
  if (decimalComma && /^-?\d*(,\d+)?$/.test(text)) text = text.replace(',', '.');
  else if (/^-?\d{1,3}(,\d{3})+(\.\d+)?$/.test(text)) text = text.replace(/,/g, '');
  if (!/^[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?$/i.test(text)) {
    return { problem: `${quoted(cell.trim())} is not a number` };
  }
  const value = Number(text);
  return Number.isFinite(value) ? { value } : { problem: `${quoted(cell.trim())} is too large` };
}

export function readIntCell(cell: string): CellResult<number | undefined> {
  const text = cell.trim();
  if (text === '') return { value: undefined };
  const value = Number(text);
  return /^-?\d+$/.test(text) && Number.isSafeInteger(value)
    ? { value }
    : { problem: `${quoted(text)} is not a whole number` };
}

const YES = new Set(['yes', 'y', 'true', '1', 'x']);
const NO = new Set(['no', 'n', 'false', '0', '']);

export function readYesNoCell(cell: string): CellResult<boolean> {
  const text = cell.trim().toLowerCase();
  if (YES.has(text)) return { value: true };
  if (NO.has(text)) return { value: false };
  return { problem: `${quoted(cell.trim())} is neither Yes nor No` };
}

/** Spellings of the forms' units, by heading key of the spelling. */
const UNIT_SPELLINGS: Readonly<Record<string, string>> = {
  gram: 'g',
  grams: 'g',
  gr: 'g',
  kilogram: 'kg',
  kilograms: 'kg',
  kilo: 'kg',
  kilos: 'kg',
  kgs: 'kg',
  pound: 'lb',
  pounds: 'lb',
  lbs: 'lb',
  ounce: 'oz',
  ounces: 'oz',
  item: 'item(s)',
  items: 'item(s)',
  pcs: 'item(s)',
  piece: 'item(s)',
  pieces: 'item(s)',
  millilitre: 'mL',
  milliliter: 'mL',
  millilitres: 'mL',
  milliliters: 'mL',
  cups: 'cup',
  portions: 'portion',
  tablespoon: 'tbsp',
  tablespoons: 'tbsp',
  teaspoon: 'tsp',
  teaspoons: 'tsp',
  f: '°F',
  degf: '°F',
  fahrenheit: '°F',
  c: '°C',
  degc: '°C',
  celsius: '°C',
};

/** A typed unit as the form names it ("grams" → "g", "F" → "°F"); any other text as typed. */
export function readUnitCell(cell: string, units: readonly string[]): string {
  const key = headingKey(cell);
  const exact = units.find((unit) => headingKey(unit) === key);
  if (exact !== undefined) return exact;
  const spelled = UNIT_SPELLINGS[key];
  return spelled !== undefined && units.includes(spelled) ? spelled : cell.trim();
}
