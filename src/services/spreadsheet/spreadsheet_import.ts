import type { Animal } from '../../models/animal';
import type { PickedFile } from '../../platform/file_picker';
import { preferenceStore } from '../../platform/preferences';
import type { PreferenceValue } from '../../platform/preferences/types';
import { real, stringifyJson, type JsonObject, type JsonValue } from '../../utils/json';
import type { ColumnRead, ExportColumn } from '../record_columns';
import {
  RECORD_KINDS,
  storedKey,
  type ListKind,
  type RecordOf,
  type StoredRecord,
} from '../record_kinds';
import { loadRecords, saveRecords } from '../storage_service';
import {
  headingKey,
  readDateCell,
  readIntCell,
  readNumberCell,
  readUnitCell,
  readYesNoCell,
  type CellResult,
} from './cell_readers';
import { CSV_LIMITS, CsvMessages, SpreadsheetError, decodeCsvBytes, readCsv } from './csv';

/**
 * One CSV sheet of one log kind into the store: every row is read with the kind's own record
 * reader before anything is written, identical entries already stored are skipped, and the
 * import writes all readable rows or none. What was added can be taken out again until the app
 * closes.
 */

export const IMPORT_KINDS = ['feeding', 'weight', 'shed', 'health', 'habitat'] as const;
export type ImportKindName = (typeof IMPORT_KINDS)[number];
type ImportRecord = RecordOf<ImportKindName>;
type ImportKind = ListKind<ImportRecord, 'animal'>;

export const importKind = (name: ImportKindName): ImportKind =>
  RECORD_KINDS[name] as unknown as ImportKind;

/** Into one chosen animal, or each row into the animal its name (or id) column names. */
export type ImportTarget =
  | { readonly mode: 'animal'; readonly animal: Animal }
  | { readonly mode: 'byName'; readonly animals: readonly Animal[] };

export interface RowProblem {
  /** The row as a spreadsheet program numbers it: the header is row 1. */
  readonly row: number;
  readonly column: string;
  readonly problem: string;
}

export interface ImportPreview {
  readonly kind: ImportKindName;
  /** New entries by animal id, in the sheet's order. */
  readonly additions: ReadonlyMap<string, readonly ImportRecord[]>;
  readonly addedCount: number;
  readonly problems: readonly RowProblem[];
  /** Rows equal to an entry already stored (or to an earlier row of the sheet). */
  readonly alreadyStored: number;
  /** Headings of the sheet that no field takes (photos among them). */
  readonly ignoredColumns: readonly string[];
}

export const ANIMAL_NAME_COLUMN = 'Animal Name';
export const ANIMAL_ID_COLUMN = 'Animal Id';
const ANIMAL_NAME_SPELLINGS = [ANIMAL_NAME_COLUMN, 'Animal', 'Name', 'Pet', 'Pet Name'];

export const ImportMessages = {
  noDateColumn: (label: string) =>
    `The sheet has no Date column, so it cannot be read as a ${label}.`,
  noAnimalColumn: `The sheet has no ${ANIMAL_NAME_COLUMN} column to match its rows to animals. Choose one animal instead.`,
  noRows: 'The sheet has a header row but no entries.',
  noAnimal: (name: string) => `no animal is named “${name}”`,
  twoAnimals: (name: string) =>
    `more than one animal is named “${name}”; choose one animal instead`,
  noAnimalGiven: 'no animal is named in this row',
  changedSince: 'The store changed while the import was written; nothing was imported.',
} as const;

interface SheetColumn {
  readonly index: number;
  readonly heading: string;
  readonly read: ColumnRead;
}

const readableColumns = (kind: ImportKind) =>
  kind.columns.filter(
    (column): column is ExportColumn<ImportRecord> & { read: ColumnRead } =>
      column.read !== undefined,
  );

const UNIT_IN_HEADING = /^(.*?)\s*\(([^()]+)\)\s*$/;

/**
 * Which sheet column feeds which field; the first heading that matches a field wins. A heading
 * with a unit in brackets ("Weight (g)", "Basking (°C)") feeds the value and sets the unit for
 * every row of a sheet without a unit column. "Weight (kg)" alone is a weight in kilograms, not
 * the worked-out figure next to another weight.
 */
function mapHeadings(kind: ImportKind, header: readonly string[]) {
  const readable = readableColumns(kind);
  const byKey = new Map<string, ColumnRead>();
  for (const column of readable) {
    for (const spelling of [column.name, ...column.read.also]) {
      const key = headingKey(spelling);
      if (!byKey.has(key)) byKey.set(key, column.read);
    }
  }
  const unitColumn = readable.find((column) => column.read.units !== undefined)?.read;
  const nameKeys = new Set(ANIMAL_NAME_SPELLINGS.map(headingKey));
  const columns: SheetColumn[] = [];
  const taken = new Set<string>();
  const unmatched: Array<{ index: number; heading: string }> = [];
  let nameIndex: number | undefined;
  let idIndex: number | undefined;
  header.forEach((heading, index) => {
    const key = headingKey(heading);
    const read = byKey.get(key);
    if (read && !read.derived && !taken.has(read.key)) {
      taken.add(read.key);
      columns.push({ index, heading: heading.trim(), read });
    } else if (nameKeys.has(key) && nameIndex === undefined) nameIndex = index;
    else if (key === headingKey(ANIMAL_ID_COLUMN) && idIndex === undefined) idIndex = index;
    else if (key !== '') unmatched.push({ index, heading: heading.trim() });
  });
  const impliedUnits = new Set<string>();
  const ignored: string[] = [];
  for (const { index, heading } of unmatched) {
    const exact = byKey.get(headingKey(heading));
    const parts = UNIT_IN_HEADING.exec(heading);
    const base = parts ? byKey.get(headingKey(parts[1] ?? '')) : undefined;
    const unit =
      parts && unitColumn?.units ? readUnitCell(parts[2] ?? '', unitColumn.units) : undefined;
    if (
      base?.kind === 'real' &&
      !base.derived &&
      !taken.has(base.key) &&
      unit !== undefined &&
      unitColumn?.units?.includes(unit)
    ) {
      taken.add(base.key);
      columns.push({ index, heading, read: base });
      impliedUnits.add(unit);
    } else if (exact && !taken.has(exact.key)) {
      taken.add(exact.key);
      columns.push({ index, heading, read: exact });
    } else ignored.push(heading);
  }
  // One unit for the whole sheet, when its headings agree on one and no column gives it.
  const implied =
    unitColumn && !taken.has(unitColumn.key) && impliedUnits.size === 1
      ? { key: unitColumn.key, unit: [...impliedUnits][0] as string }
      : undefined;
  return { columns, nameIndex, idIndex, ignored, implied };
}

function readCell(
  column: SheetColumn,
  cell: string,
  decimalComma: boolean,
): CellResult<JsonValue | undefined> {
  const { read } = column;
  switch (read.kind) {
    case 'date': {
      const result = readDateCell(cell);
      return 'problem' in result ? result : { value: result.value.toJsonText() };
    }
    case 'real': {
      const result = readNumberCell(cell, decimalComma);
      if ('problem' in result) return result;
      return { value: result.value === undefined ? undefined : real(result.value) };
    }
    case 'int':
      return readIntCell(cell);
    case 'yesNo':
      return readYesNoCell(cell);
    case 'text':
      // A blank cell is an empty text, as the record stored it; the reader applies its defaults.
      return { value: read.units ? readUnitCell(cell, read.units) : cell };
  }
}

/** The entry without its photos, as a text: two entries are identical when these are equal. */
export function entryIdentity(record: StoredRecord): string {
  const json = { ...record.toJson() };
  delete json.images;
  return stringifyJson(json);
}

function animalMatcher(target: ImportTarget) {
  if (target.mode === 'animal') return () => ({ value: target.animal.id });
  const ids = new Set(target.animals.map((animal) => animal.id));
  const byName = new Map<string, string[]>();
  for (const animal of target.animals) {
    const key = animal.name.trim().toLowerCase();
    byName.set(key, [...(byName.get(key) ?? []), animal.id]);
  }
  return (name: string, id: string): CellResult<string> => {
    if (id.trim() !== '' && ids.has(id.trim())) return { value: id.trim() };
    if (name.trim() === '') return { problem: ImportMessages.noAnimalGiven };
    const found = byName.get(name.trim().toLowerCase()) ?? [];
    if (found.length === 1) return { value: found[0] as string };
    return {
      problem:
        found.length === 0
          ? ImportMessages.noAnimal(name.trim())
          : ImportMessages.twoAnimals(name.trim()),
    };
  };
}

/** Reads the text of a sheet against the store as it stands. Throws `SpreadsheetError`. */
export async function previewCsvImport(
  kindName: ImportKindName,
  text: string,
  target: ImportTarget,
): Promise<ImportPreview> {
  const kind = importKind(kindName);
  const { rows, delimiter } = readCsv(text);
  const [header = [], ...body] = rows;
  const { columns, nameIndex, idIndex, ignored, implied } = mapHeadings(kind, header);
  if (!columns.some((column) => column.read.kind === 'date')) {
    throw new SpreadsheetError(ImportMessages.noDateColumn(kind.label));
  }
  if (target.mode === 'byName' && nameIndex === undefined && idIndex === undefined) {
    throw new SpreadsheetError(ImportMessages.noAnimalColumn);
  }
  if (body.length === 0) throw new SpreadsheetError(ImportMessages.noRows);

  const matchAnimal = animalMatcher(target);
  const seen = new Map<string, Set<string>>();
  const identitiesOf = async (animalId: string): Promise<Set<string>> => {
    let found = seen.get(animalId);
    if (!found) {
      found = new Set((await loadRecords(kind, animalId)).map(entryIdentity));
      seen.set(animalId, found);
    }
    return found;
  };

  const additions = new Map<string, ImportRecord[]>();
  const problems: RowProblem[] = [];
  let alreadyStored = 0;
  let addedCount = 0;
  for (const [offset, cells] of body.entries()) {
    const row = offset + 2;
    const rowProblems: RowProblem[] = [];
    const animal =
      target.mode === 'animal'
        ? matchAnimal('', '')
        : matchAnimal(cells[nameIndex ?? -1] ?? '', cells[idIndex ?? -1] ?? '');
    if ('problem' in animal) {
      rowProblems.push({ row, column: ANIMAL_NAME_COLUMN, problem: animal.problem });
    }
    const json: JsonObject = Object.create(null) as JsonObject;
    if (implied) json[implied.key] = implied.unit;
    for (const column of columns) {
      const result = readCell(column, cells[column.index] ?? '', delimiter === ';');
      if ('problem' in result)
        rowProblems.push({ row, column: column.heading, problem: result.problem });
      else if (result.value !== undefined) json[column.read.key] = result.value;
    }
    if (rowProblems.length > 0 || 'problem' in animal) {
      problems.push(...rowProblems);
      continue;
    }
    let record: ImportRecord;
    try {
      record = kind.reader.fromJson(json);
    } catch (error) {
      problems.push({
        row,
        column: '',
        problem: error instanceof Error ? error.message : String(error),
      });
      continue;
    }
    const identities = await identitiesOf(animal.value);
    const identity = entryIdentity(record);
    if (identities.has(identity)) {
      alreadyStored++;
      continue;
    }
    identities.add(identity);
    const list = additions.get(animal.value);
    if (list) list.push(record);
    else additions.set(animal.value, [record]);
    addedCount++;
  }
  return {
    kind: kindName,
    additions,
    addedCount,
    problems,
    alreadyStored,
    ignoredColumns: ignored,
  };
}

/** The picked file's text, refused by size before a byte is read. Throws `SpreadsheetError`. */
export async function readPickedSheet(file: PickedFile): Promise<string> {
  if (file.size > CSV_LIMITS.maxBytes) throw new SpreadsheetError(CsvMessages.tooLarge(file.size));
  const bytes = await file.slice(0, CSV_LIMITS.maxBytes + 1);
  if (bytes.length > CSV_LIMITS.maxBytes)
    throw new SpreadsheetError(CsvMessages.tooLarge(bytes.length));
  if (bytes.length === 0) throw new SpreadsheetError(CsvMessages.empty);
  return decodeCsvBytes(bytes);
}

/** What one import added, to take it out again. */
export interface ImportReceipt {
  readonly kind: ImportKindName;
  readonly added: ReadonlyMap<string, readonly ImportRecord[]>;
  readonly count: number;
}

const newestFirst = (a: ImportRecord, b: ImportRecord) => b.date.compare(a.date);

/**
 * Writes every animal's list with its additions, or, when a write fails, puts back every list
 * already written, exactly as it was stored.
 */
async function writeLists(
  kind: ImportKind,
  lists: ReadonlyMap<string, readonly ImportRecord[]>,
): Promise<void> {
  const store = preferenceStore();
  const before: Array<[string, PreferenceValue | undefined]> = [];
  try {
    for (const [animalId, records] of lists) {
      const key = storedKey(kind, animalId);
      before.push([key, await store.get(key)]);
      await saveRecords(kind, animalId, records);
    }
  } catch (error) {
    for (const [key, value] of before.reverse()) {
      try {
        if (value === undefined) await store.remove(key);
        else await store.set(key, value);
      } catch (undoError) {
        console.error(`Putting back ${key} after a failed import failed`, undoError);
      }
    }
    throw error;
  }
}

const session: ImportReceipt[] = [];

/** The import that "Undo Import" takes out: the latest of this run of the app. */
export function lastImport(): ImportReceipt | undefined {
  return session[session.length - 1];
}

/**
 * Adds the preview's entries, each list read again first so nothing saved since is lost and
 * nothing stored since is added twice. All or nothing.
 */
export async function commitImport(preview: ImportPreview): Promise<ImportReceipt> {
  const kind = importKind(preview.kind);
  const lists = new Map<string, ImportRecord[]>();
  const added = new Map<string, ImportRecord[]>();
  let count = 0;
  for (const [animalId, additions] of preview.additions) {
    const current = await loadRecords(kind, animalId);
    const identities = new Set(current.map(entryIdentity));
    const fresh = additions.filter((record) => !identities.has(entryIdentity(record)));
    if (fresh.length === 0) continue;
    lists.set(animalId, [...current, ...fresh].sort(newestFirst));
    added.set(animalId, fresh);
    count += fresh.length;
  }
  await writeLists(kind, lists);
  const receipt: ImportReceipt = { kind: preview.kind, added, count };
  if (count > 0) session.push(receipt);
  return receipt;
}

/** Takes the receipt's entries out of the lists as they stand now; all or nothing. */
export async function undoImport(receipt: ImportReceipt): Promise<number> {
  const kind = importKind(receipt.kind);
  const lists = new Map<string, ImportRecord[]>();
  let removed = 0;
  for (const [animalId, records] of receipt.added) {
    const wanted = new Map<string, number>();
    for (const record of records) {
      const identity = stringifyJson(record.toJson());
      wanted.set(identity, (wanted.get(identity) ?? 0) + 1);
    }
    const current = await loadRecords(kind, animalId);
    const kept = current.filter((record) => {
      const identity = stringifyJson(record.toJson());
      const left = wanted.get(identity) ?? 0;
      if (left === 0) return true;
      wanted.set(identity, left - 1);
      removed++;
      return false;
    });
    if (kept.length !== current.length) lists.set(animalId, kept);
  }
  await writeLists(kind, lists);
  const index = session.indexOf(receipt);
  if (index >= 0) session.splice(index, 1);
  return removed;
}

/** For tests: forget the imports of this run. */
export function _forgetImports(): void {
  session.length = 0;
}

/**
 * The template of a kind: the animal's name, then every column the kind reads back, except
 * those the app works out itself; a header row only, ready to fill.
 */
export function templateHeader(kindName: ImportKindName): string[] {
  const columns = readableColumns(importKind(kindName)).filter((column) => !column.read.derived);
  return [ANIMAL_NAME_COLUMN, ...columns.map((column) => column.name)];
}
