import { isStorageFullError } from '../platform/preferences';

export const saveFailedText = 'The changes could not be saved. Please try again.';
export const storageFullText =
  'The changes could not be saved because the device storage is full. Free up some space and try again.';

/** What a screen says when a save failed: the device storage being full is worth naming. */
export function saveFailureText(error: unknown): string {
  return isStorageFullError(error) ? storageFullText : saveFailedText;
}
