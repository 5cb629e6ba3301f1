import { FileSystemError, type FileErrorCode } from '../../platform/files/types';
import { BackupError } from './backup_format';
import { ZipFormatError } from './zip_reader';

/** An error as it crosses to another thread: what it is, what it says and, for files, its code. */
export interface SentError {
  readonly name: string;
  readonly message: string;
  readonly code?: FileErrorCode;
}

export function sentError(error: unknown): SentError {
  if (error instanceof FileSystemError) {
    return { name: error.name, message: error.message, code: error.code };
  }
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

/** The error again, of the kind the restore tells apart (a full disk still says so). */
export function receivedError(sent: SentError): Error {
  switch (sent.name) {
    case 'FileSystemError':
      return new FileSystemError(sent.code ?? 'io', sent.message);
    case 'ZipFormatError':
      return new ZipFormatError(sent.message);
    case 'BackupError':
      return new BackupError(sent.message);
    default:
      return new Error(sent.message);
  }
}
