import type { ImageAttachment } from '../models/image_attachment';
import type { DateTime } from '../utils/date_time';
import { formatReal } from '../utils/real_text';

/**
 * One column of a plain-text export of a record kind (a spreadsheet): its heading and how one
 * record's field prints. The texts are plain: no units glued on, so a spreadsheet can sum them.
 */
export interface ExportColumn<T> {
  readonly name: string;
  text(record: T): string;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** "2025-03-07 09:05" in local time: sorts as text and every spreadsheet reads it as a date. */
export function exportDateTime(at: DateTime): string {
  return `${at.year}-${two(at.month)}-${two(at.day)} ${two(at.hour)}:${two(at.minute)}`;
}

export const textColumn = <T>(name: string, field: (record: T) => string): ExportColumn<T> => ({
  name,
  text: field,
});

export const dateColumn = <T>(name: string, field: (record: T) => DateTime): ExportColumn<T> => ({
  name,
  text: (record) => exportDateTime(field(record)),
});

/** A decimal as the app writes it ("50.0"); empty when not recorded. */
export const realColumn = <T>(
  name: string,
  field: (record: T) => number | null | undefined,
): ExportColumn<T> => ({
  name,
  text: (record) => {
    const value = field(record);
    return value === null || value === undefined ? '' : formatReal(value);
  },
});

export const intColumn = <T>(name: string, field: (record: T) => number): ExportColumn<T> => ({
  name,
  text: (record) => String(field(record)),
});

export const yesNoColumn = <T>(name: string, field: (record: T) => boolean): ExportColumn<T> => ({
  name,
  text: (record) => (field(record) ? 'Yes' : 'No'),
});

/** How many photos a record holds; the photos themselves travel in a backup, not a sheet. */
export const photosColumn = <T extends { readonly images: readonly ImageAttachment[] }>(
  name = 'Photos',
): ExportColumn<T> => ({ name, text: (record) => String(record.images.length) });
