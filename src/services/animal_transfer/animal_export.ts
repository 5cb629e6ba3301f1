import type { Animal } from '../../models/animal';
import { fileSystem, joinPath } from '../../platform/files';
import { preferenceStore } from '../../platform/preferences';
import { shareSheet } from '../../platform/share';
import { DateTime, formatDate } from '../../utils/date_time';
import { stringifyJson, type JsonObject } from '../../utils/json';
import { ANIMAL_MARKER_ENTRY } from '../backup/animal_marker';
import {
  BACKUP_APP_NAME,
  BACKUP_JSON_ENTRY,
  BACKUP_VERSION,
  BackupError,
} from '../backup/backup_format';
import { BACKUP_LIMITS, LimitMessages } from '../backup/backup_limits';
import { writeZip, type ZipSource } from '../backup/zip_writer';
import { BackupService } from '../backup_service';
import {
  recordKinds,
  RECORD_KINDS,
  storedKey,
  type RecordKind,
  type StoredRecord,
} from '../record_kinds';
import { renderPdf } from '../report_pdf/pdf_client';
import { _reportFileName, _safeFileName, _timestamp, reportTexts } from '../report_pdf_service';
import { loadReportData, summaryPdfSections } from '../reports/animal_summary_report';
import { loadRecordMap, loadRecords } from '../storage_service';

/*
 * One animal handed over: a backup ZIP ("backup.json", then its photos) holding only that
 * animal's records, with the marker entry that says so and its summary report beside them.
 * Every kind the registry stores per animal, or per one of its bulbs, travels along.
 */

export const AnimalExportMessages = {
  notStored: 'This animal is no longer stored, so it cannot be shared.',
} as const;

const ZIP_MIME_TYPE = 'application/zip';
const encoder = new TextEncoder();

export interface AnimalFile {
  readonly path: string;
  readonly name: string;
}

/** "rex_animal_20250307_0905.zip". */
export function animalFileName(animalName: string, at: DateTime): string {
  return `${_safeFileName(animalName)}_animal_${_timestamp(at)}.zip`;
}

/** The owners a kind's values of this animal are stored under: the animal, or each of its bulbs. */
function ownersOf(
  kind: RecordKind,
  animalId: string,
  bulbIds: readonly string[],
): readonly string[] {
  const by = kind.shape === 'map' ? kind.keyedBy : kind.owner;
  return by === 'animal' ? [animalId] : by === 'bulb' ? bulbIds : [];
}

/**
 * The backup's "data" for one animal: the animal list holding it alone, and each of its stored
 * values of every other kind (a map kind: only its members). Each value is read with its record
 * reader, so a log that cannot be read stops the export instead of travelling.
 */
export async function animalBackupData(animal: Animal): Promise<JsonObject> {
  const data: JsonObject = Object.create(null);
  data[RECORD_KINDS.animals.key] = stringifyJson([animal.toJson()]);
  const bulbIds = (await loadRecords(RECORD_KINDS.bulbs, animal.id)).map((bulb) => bulb.id);
  for (const kind of recordKinds) {
    const owners = ownersOf(kind, animal.id, bulbIds);
    if (owners.length === 0) continue;
    if (kind.shape === 'map') {
      const map = await loadRecordMap(kind);
      const members: JsonObject = Object.create(null);
      let any = false;
      for (const id of owners) {
        const record = map.get(id) as StoredRecord | undefined;
        if (record === undefined) continue;
        members[id] = record.toJson();
        any = true;
      }
      if (any) data[kind.key] = stringifyJson(members);
      continue;
    }
    for (const id of owners) {
      const key = storedKey(kind, id);
      if ((await preferenceStore().get(key)) === undefined) continue;
      const records = (await loadRecords(kind, id)) as StoredRecord[];
      data[key] = stringifyJson(records.map((record) => record.toJson()));
    }
  }
  return data;
}

/** The animal's summary report as PDF bytes. */
async function summaryPdf(animal: Animal, now: DateTime): Promise<Uint8Array> {
  return renderPdf({
    heading: reportTexts.animal_summary.heading(animal.name),
    generatedDate: formatDate(now),
    sections: summaryPdfSections(animal, await loadReportData(animal.id)),
  });
}

/** Writes "<name>_animal_<stamp>.zip" for the stored animal `animalId` into the temporary directory. */
export async function createAnimalFile(animalId: string): Promise<AnimalFile> {
  const animal = (await loadRecords(RECORD_KINDS.animals)).find((a) => a.id === animalId);
  if (animal === undefined) throw new BackupError(AnimalExportMessages.notStored);
  const files = fileSystem();
  const now = DateTime.now();
  const backup: JsonObject = Object.create(null);
  backup.appName = BACKUP_APP_NAME;
  backup.backupVersion = BACKUP_VERSION;
  backup.createdAt = now.toJsonText();
  backup.data = await animalBackupData(animal);
  const { value, images } = await BackupService.processForExport(backup);
  const json = encoder.encode(stringifyJson(value, 1));
  // What an import would refuse is not written.
  if (images.length + 3 > BACKUP_LIMITS.maxEntries) {
    throw new BackupError(LimitMessages.exportTooManyPhotos(images.length));
  }
  if (json.length > BACKUP_LIMITS.maxBackupJsonBytes) {
    throw new BackupError(LimitMessages.exportDataTooLarge(json.length));
  }
  const marker = encoder.encode(
    stringifyJson({ appName: BACKUP_APP_NAME, holds: 'one animal', animalId: animal.id }, 1),
  );
  const summary = await summaryPdf(animal, now);
  const modified = now.toDate();
  const sources: ZipSource[] = [
    { name: BACKUP_JSON_ENTRY, size: json.length, modified, content: json },
    { name: ANIMAL_MARKER_ENTRY, size: marker.length, modified, content: marker },
  ];
  for (const image of images) {
    const info = await files.stat(image.sourcePath);
    sources.push({
      name: image.entryName,
      size: info?.size ?? 0,
      modified: info?.modified ?? modified,
      content: () => files.openReadStream(image.sourcePath),
    });
  }
  sources.push({
    name: _reportFileName('animal_summary', animal.name, now),
    size: summary.length,
    modified,
    content: summary,
  });
  const name = animalFileName(animal.name, now);
  const path = joinPath(await files.tempDir(), name);
  if (await files.exists(path)) await files.delete(path);
  await writeZip(sources, files.openWriteStream(path));
  return { path, name };
}

/** Writes the animal's file and hands it to the share sheet. */
export async function shareAnimal(animal: Animal): Promise<void> {
  const file = await createAnimalFile(animal.id);
  await shareSheet().shareFile({
    path: file.path,
    mimeType: ZIP_MIME_TYPE,
    subject: `${animal.name} (Terravell animal)`,
    text: `${animal.name}'s profile, logs and photos, to import into Terravell with Import Animal.`,
  });
}
