import type { Animal } from '../../models/animal';
import type { BulbEntry } from '../../models/bulb_entry';
import { fileSystem, joinPath } from '../../platform/files';
import { shareSheet } from '../../platform/share';
import { DateTime } from '../../utils/date_time';
import { writeZip, type ZipSource } from '../backup/zip_writer';
import { recordKinds, type RecordKind, type RecordKindName } from '../record_kinds';
import { _safeFileName, _timestamp } from '../report_pdf_service';
import { loadRecordMap, loadRecords, StorageService } from '../storage_service';
import { writeCsv } from './csv';

/**
 * The store, or one animal, as spreadsheets: one CSV per record kind, in one ZIP. Each kind
 * prints by its registry columns; a row of something an animal owns starts with the animal's id
 * and name, a UV measurement's with its bulb's too.
 */

export interface SpreadsheetProgress {
  /** Animals read so far, then one more step while the ZIP is written. */
  readonly done: number;
  readonly total: number;
}

export interface Sheet {
  /** The kind's stem in the file name: "feeding", "bulb_measurements". */
  readonly stem: string;
  readonly header: readonly string[];
  readonly rows: readonly (readonly string[])[];
}

const ZIP_MIME_TYPE = 'application/zip';
const encoder = new TextEncoder();

type AnyKind = RecordKind<unknown> & { readonly name: RecordKindName };

const stemOf = (name: string) => name.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`);

const texts = (kind: AnyKind, record: unknown) => kind.columns.map((column) => column.text(record));
const headings = (kind: AnyKind) => kind.columns.map((column) => column.name);

/** The sheets of `animals` (all, or one) and what belongs to them. */
export async function buildSheets(
  animals: readonly Animal[],
  options: {
    readonly allReminders: boolean;
    readonly onProgress?: (p: SpreadsheetProgress) => void;
  },
): Promise<Sheet[]> {
  const sheets = new Map<RecordKindName, { header: string[]; rows: string[][] }>();
  const sheet = (kind: AnyKind, prefix: readonly string[]) => {
    let found = sheets.get(kind.name);
    if (!found) {
      found = { header: [...prefix, ...headings(kind)], rows: [] };
      sheets.set(kind.name, found);
    }
    return found;
  };
  const byId = new Map(animals.map((animal) => [animal.id, animal]));
  const total = animals.length + 1;
  options.onProgress?.({ done: 0, total });

  const ownerPrefix = ['Animal Id', 'Animal Name'];
  const bulbPrefix = [...ownerPrefix, 'Bulb Id', 'Bulb Nickname'];
  for (const kind of recordKinds as readonly AnyKind[]) {
    // Every kind gets its sheet, with a header even when it has no rows.
    if (kind.owner === 'animal') sheet(kind, ownerPrefix);
    else if (kind.owner === 'bulb') sheet(kind, bulbPrefix);
    else if (kind.shape === 'map')
      sheet(kind, kind.keyedBy === 'animal' ? ownerPrefix : ['Bulb Id']);
  }

  // Kinds of one fixed key: the animal list, the reminders, and maps keyed by animal or bulb.
  for (const kind of recordKinds as readonly AnyKind[]) {
    if (kind.owner !== 'none') continue;
    if (kind.name === 'animals') {
      sheets.set('animals', { header: headings(kind), rows: animals.map((a) => texts(kind, a)) });
    } else if (kind.name === 'reminders') {
      const reminders = await StorageService.loadReminders();
      const header = headings(kind);
      const at = header.indexOf('Animal Id') + 1;
      const withName = (row: string[], animalId: string) => [
        ...row.slice(0, at),
        byId.get(animalId)?.name ?? (animalId === '' ? '' : 'Unknown Animal'),
        ...row.slice(at),
      ];
      sheets.set('reminders', {
        header: [...header.slice(0, at), 'Animal Name', ...header.slice(at)],
        rows: reminders
          .filter((reminder) => options.allReminders || byId.has(reminder.animalId))
          .map((reminder) => withName(texts(kind, reminder), reminder.animalId)),
      });
    } else if (kind.shape === 'map') {
      const map = await loadRecordMap(kind);
      const target = sheet(kind, kind.keyedBy === 'animal' ? ownerPrefix : ['Bulb Id']);
      for (const [id, record] of map) {
        if (kind.keyedBy === 'animal') {
          const animal = byId.get(id);
          if (animal) target.rows.push([id, animal.name, ...texts(kind, record)]);
        } else if (options.allReminders) target.rows.push([id, ...texts(kind, record)]);
      }
    } else {
      const records = await loadRecords(kind);
      sheet(kind, []).rows.push(...records.map((record) => texts(kind, record)));
    }
  }

  let done = 0;
  for (const animal of animals) {
    const owner = [animal.id, animal.name];
    let bulbs: BulbEntry[] = [];
    for (const kind of recordKinds as readonly AnyKind[]) {
      if (kind.owner !== 'animal' || kind.shape !== 'list') continue;
      const records = await loadRecords(kind, animal.id);
      if (kind.name === 'bulbs') bulbs = records as BulbEntry[];
      sheet(kind, ownerPrefix).rows.push(
        ...records.map((record) => [...owner, ...texts(kind, record)]),
      );
    }
    for (const kind of recordKinds as readonly AnyKind[]) {
      if (kind.owner !== 'bulb' || kind.shape !== 'list') continue;
      for (const bulb of bulbs) {
        const records = await loadRecords(kind, bulb.id);
        const prefix = [...owner, bulb.id, bulb.nickname];
        sheet(kind, bulbPrefix).rows.push(
          ...records.map((record) => [...prefix, ...texts(kind, record)]),
        );
      }
    }
    options.onProgress?.({ done: ++done, total });
  }

  return (recordKinds as readonly AnyKind[]).flatMap((kind) => {
    const found = sheets.get(kind.name);
    return found ? [{ stem: stemOf(kind.name), header: found.header, rows: found.rows }] : [];
  });
}

export interface SpreadsheetFile {
  readonly path: string;
  readonly name: string;
}

/**
 * Writes the ZIP into the temporary directory: "terravell_spreadsheet_<time>.zip" of the whole
 * store, "<name>_spreadsheet_<time>.zip" of one animal, each CSV named "<name>_<kind>_<time>.csv".
 */
export async function writeSpreadsheetZip(
  scope: { readonly animal: Animal } | { readonly animals: readonly Animal[] },
  onProgress?: (progress: SpreadsheetProgress) => void,
): Promise<SpreadsheetFile> {
  const now = DateTime.now();
  const stamp = _timestamp(now);
  const one = 'animal' in scope;
  const animals = one ? [scope.animal] : scope.animals;
  const stem = one ? _safeFileName(scope.animal.name) : 'terravell';
  const sheets = await buildSheets(animals, { allReminders: !one, onProgress });
  const modified = now.toDate();
  const sources: ZipSource[] = sheets.map((sheet) => {
    const bytes = encoder.encode(writeCsv(sheet.header, sheet.rows));
    return {
      name: `${stem}_${sheet.stem}_${stamp}.csv`,
      size: bytes.length,
      modified,
      content: bytes,
    };
  });
  const files = fileSystem();
  const name = `${stem}_spreadsheet_${stamp}.zip`;
  const path = joinPath(await files.tempDir(), name);
  await writeZip(sources, files.openWriteStream(path));
  onProgress?.({ done: animals.length + 1, total: animals.length + 1 });
  return { path, name };
}

/** Writes the spreadsheets of the whole store, or of one animal, and hands them to the share sheet. */
export async function shareSpreadsheets(
  scope: { readonly animal: Animal } | { readonly animals: readonly Animal[] },
  onProgress?: (progress: SpreadsheetProgress) => void,
): Promise<void> {
  const file = await writeSpreadsheetZip(scope, onProgress);
  await shareSheet().shareFile({
    path: file.path,
    mimeType: ZIP_MIME_TYPE,
    subject: 'Terravell Spreadsheets',
    text: 'Terravell records as spreadsheets (CSV).',
  });
}

/** A template to fill: one kind's header row, as a CSV file handed to the share sheet. */
export async function shareTemplate(stem: string, header: readonly string[]): Promise<void> {
  const files = fileSystem();
  const name = `terravell_${stem}_template.csv`;
  const path = joinPath(await files.tempDir(), name);
  await files.writeBytes(path, encoder.encode(writeCsv(header, [])));
  await shareSheet().shareFile({
    path,
    mimeType: 'text/csv',
    subject: 'Terravell Import Template',
    text: 'Fill in one row per entry, then import it with "Import from Spreadsheet".',
  });
}
