/*
 * Runs `isStorageFullError` over a table of errors recognised by name, by message text or through
 * their `cause`, next to values that must not match, and over a chain of causes that loops.
 */
import { describe, expect, it } from 'vitest';
import { PreferenceStoreError, isStorageFullError } from './types';

describe('isStorageFullError', () => {
  // The row with an empty message can match by name only, and the `UnknownError` row by its text
  // only. The bare string 'QuotaExceededError' gives false because only objects are inspected.
  it.each([
    ['IndexedDB quota error', new DOMException('Quota exceeded', 'QuotaExceededError'), true],
    ['old Firefox quota error', new DOMException('', 'NS_ERROR_DOM_QUOTA_REACHED'), true],
    [
      'quota error as the cause of a store error',
      new PreferenceStoreError('Saving failed.', {
        cause: new DOMException('Quota exceeded', 'QuotaExceededError'),
      }),
      true,
    ],
    ['Android disk full', new Error('open failed: ENOSPC (No space left on device)'), true],
    ['SQLite disk full', new Error('SQLITE_FULL: database or disk is full'), true],
    [
      'Chromium IndexedDB on a full disk',
      new DOMException(
        'Connection is closing because of: IO error: .../000003.log: FILE_ERROR_NO_SPACE (ChromeMethodBFE: 3::WritableFileAppend::8)',
        'UnknownError',
      ),
      true,
    ],
    [
      'Chromium IndexedDB blob on a full disk',
      new DOMException('Failed to write blobs (IOError)', 'DataError'),
      true,
    ],
    ['another DOM error', new DOMException('Aborted', 'AbortError'), false],
    ['a plain failure', new Error('I/O error'), false],
    ['not an error', 'QuotaExceededError', false],
    ['nothing', undefined, false],
  ])('%s', (_name, error, full) => {
    expect(isStorageFullError(error)).toBe(full);
  });

  it('stops at an error that is its own cause', () => {
    const error = new Error('loop') as Error & { cause?: unknown };
    // Pointing the cause back at the error makes an endless chain; the walk ends only because it
    // remembers the errors already seen.
    error.cause = error;
    expect(isStorageFullError(error)).toBe(false);
  });
});
