import type { ImageAttachment } from '../models/image_attachment';
import type { DateTime } from '../utils/date_time';
import { formatReal } from '../utils/real_text';

/**
 * One column of a plain-text export of a record kind (a spreadsheet): its heading and how one
 * record's field prints. The texts are plain: no units glued on, so a spreadsheet can sum them.
 * A column that a spreadsheet import can read back also names the record's JSON key it fills
 * (`read`), so a kind's sheet is described once, both ways.
 */
export interface ExportColumn<T> {
  readonly name: string;
  text(record: T): string;
  readonly read?: ColumnRead;
}

/** How a cell reads back: its kind decides the parsing, `key` where the value goes. */
export type CellKind = 'text' | 'real' | 'int' | 'date' | 'yesNo';

export interface ColumnRead {
  readonly kind: CellKind;
  /** The JSON key of the record that the cell fills. */
  readonly key: string;
  /** Other headings keepers use for the column ("Fed On", "Food"), compared loosely. */
  readonly also: readonly string[];
  /** The units the forms offer, when the column holds a unit: typed units are matched to them. */
  readonly units?: readonly string[];
  /** Left out of a template: the app works it out (a weight in kilograms). */
  readonly derived?: boolean;
}

/** What a column helper is told about reading it back; the kind comes from the helper. */
export type ReadOptions = Omit<ColumnRead, 'kind' | 'also'> & { readonly also?: readonly string[] };

const two = (n: number): string => String(n).padStart(2, '0');

/**
 * ISO 8601 local date-time, "2025-03-07T09:05:00", with milliseconds (and microseconds) only
 * when there are any: it sorts as text, spreadsheets read it as a date and it reads back to the
 * same instant.
 */
export function exportDateTime(at: DateTime): string {
  const base =
    `${String(at.year).padStart(4, '0')}-${two(at.month)}-${two(at.day)}` +
    `T${two(at.hour)}:${two(at.minute)}:${two(at.second)}`;
  if (at.millisecond === 0 && at.micros === 0) return base;
  const fraction = `${String(at.millisecond).padStart(3, '0')}${at.micros === 0 ? '' : String(at.micros).padStart(3, '0')}`;
  return `${base}.${fraction}`;
}

const reading = (kind: CellKind, read: ReadOptions | undefined): ColumnRead | undefined =>
  read === undefined ? undefined : { ...read, kind, also: read.also ?? [] };

export const textColumn = <T>(
  name: string,
  field: (record: T) => string,
  read?: ReadOptions,
): ExportColumn<T> => ({ name, text: field, read: reading('text', read) });

export const dateColumn = <T>(
  name: string,
  field: (record: T) => DateTime,
  read?: ReadOptions,
): ExportColumn<T> => ({
  name,
  text: (record) => exportDateTime(field(record)),
  read: reading('date', read),
});

/** A decimal as the app writes it ("50.0"); empty when not recorded. */
export const realColumn = <T>(
  name: string,
  field: (record: T) => number | null | undefined,
  read?: ReadOptions,
): ExportColumn<T> => ({
  name,
  text: (record) => {
    const value = field(record);
    return value === null || value === undefined ? '' : formatReal(value);
  },
  read: reading('real', read),
});

export const intColumn = <T>(
  name: string,
  field: (record: T) => number,
  read?: ReadOptions,
): ExportColumn<T> => ({
  name,
  text: (record) => String(field(record)),
  read: reading('int', read),
});

export const yesNoColumn = <T>(
  name: string,
  field: (record: T) => boolean,
  read?: ReadOptions,
): ExportColumn<T> => ({
  name,
  text: (record) => (field(record) ? 'Yes' : 'No'),
  read: reading('yesNo', read),
});

/** The base name of a stored photo path. */
const fileNameOf = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

/**
 * The record's photos by file name, "; " between them. The photos themselves travel in a
 * backup, not a sheet, and an import does not bring them back.
 */
export const photosColumn = <T extends { readonly images: readonly ImageAttachment[] }>(
  name = 'Photos',
): ExportColumn<T> => ({
  name,
  text: (record) => record.images.map((image) => fileNameOf(image.filePath)).join('; '),
});
