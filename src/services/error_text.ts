import { BackupError } from './backup/backup_format';
import { ZipFormatError } from './backup/zip_reader';

/**
 * The text of a failure as the user sees it: "Exception: " and the message for the errors that
 * the app raises itself, the error's own name and message for the platform's and the parser's.
 */
export function errorText(error: unknown): string {
  if (error instanceof BackupError || error instanceof ZipFormatError) {
    return `Exception: ${error.message}`;
  }
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
