import { isStorageFullError, StaleValueError } from '../platform/preferences';

export const saveFailedText = 'The changes could not be saved. Please try again.';
export const storageFullText =
  'The changes could not be saved because the device storage is full. Free up some space and try again.';

export const staleListText =
  'This list was changed in another window or by a restore, so it has been reloaded. Your last change was not saved; please make it again.';

/** True when a save was refused because the stored list is no longer the one the screen loaded. */
export function isStaleListError(error: unknown): boolean {
  return error instanceof StaleValueError;
}

/** What a screen says when a save failed: the device storage being full is worth naming. */
export function saveFailureText(error: unknown): string {
  if (isStaleListError(error)) return staleListText;
  return isStorageFullError(error) ? storageFullText : saveFailedText;
}
