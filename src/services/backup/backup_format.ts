import {
  boolValue,
  intValue,
  realValue,
  textListValue,
  textValue,
  type PreferenceValue,
} from '../../platform/preferences/types';
import type { DateTime } from '../../utils/date_time';
import { JsonReal, real, stringifyJson, type JsonObject, type JsonValue } from '../../utils/json';

export const BACKUP_APP_NAME = 'Terravell';
export const BACKUP_VERSION = 2;
export const BACKUP_JSON_ENTRY = 'backup.json';
export const IMAGES_PREFIX = 'images/';
export const RESTORED_IMAGES_DIR = 'backup_images';
export const SHARE_SUBJECT = 'Terravell Backup';
export const SHARE_TEXT = 'Terravell complete backup with data and images.';

/** The failures the backup raises itself; callers show "Exception: " and the message. */
export const BackupMessages = {
  notAccessible: 'The selected backup file could not be accessed.',
  empty: 'The selected backup file is empty.',
  notABackup: 'The selected file is not a valid Terravell ZIP or JSON backup.',
  noBackupJson: 'The ZIP file does not contain backup.json.',
  invalid: 'Invalid backup file.',
  notTerravell: 'This is not a Terravell backup.',
  missingData: 'Backup file is missing app data.',
  unprocessable: 'Unable to process backup data.',
} as const;

/** An error the backup raises with its own message (as opposed to the file system's or the parser's). */
export class BackupError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'BackupError';
  }
}

/** "YYYYMMDD_HHMMSS" of a local date-time, for file names that sort by time. */
export function fileTimestamp(dt: DateTime): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${dt.year}${two(dt.month)}${two(dt.day)}_${two(dt.hour)}${two(dt.minute)}${two(dt.second)}`;
}

/** The extension of a path's base name, dot and case kept; ".jpg" when it has none. */
export function imageExtension(path: string): string {
  const base = path.slice(path.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  // A leading dot marks a hidden name, not an extension.
  return dot > 0 ? base.slice(dot) : '.jpg';
}

/** "image_00001.jpg": the counter has at least five digits and grows beyond them. */
export function imageEntryFileName(counter: number, sourcePath: string): string {
  return `image_${String(counter).padStart(5, '0')}${imageExtension(sourcePath)}`;
}

/** The "data" member of a backup: each preference with its kind carried by its JSON type. */
export function preferencesToBackupData(
  entries: ReadonlyArray<readonly [string, PreferenceValue]>,
): JsonObject {
  const data: JsonObject = Object.create(null);
  for (const [key, pref] of entries) {
    switch (pref.kind) {
      case 'text':
      case 'int':
      case 'bool':
        data[key] = pref.value;
        break;
      case 'real':
        data[key] = real(pref.value);
        break;
      case 'textList':
        data[key] = [...pref.value];
        break;
    }
  }
  return data;
}

/** How an element of a backed-up list reads back as text: 5 → "5", 20.0 → "20.0", null → "null". */
function textForm(value: JsonValue): string {
  return typeof value === 'string' ? value : stringifyJson(value);
}

/**
 * The preferences a backup's "data" restores, in its order: the JSON type gives the kind. Null
 * and object members have no preference kind and are left out.
 */
export function backupDataToPreferences(data: JsonObject): Array<[string, PreferenceValue]> {
  const out: Array<[string, PreferenceValue]> = [];
  for (const key of Object.keys(data)) {
    const value = data[key] as JsonValue;
    if (typeof value === 'string') out.push([key, textValue(value)]);
    else if (typeof value === 'boolean') out.push([key, boolValue(value)]);
    else if (typeof value === 'number') {
      out.push([key, Number.isInteger(value) ? intValue(value) : realValue(value)]);
    } else if (value instanceof JsonReal) out.push([key, realValue(value.value)]);
    else if (Array.isArray(value)) out.push([key, textListValue(value.map(textForm))]);
  }
  return out;
}
