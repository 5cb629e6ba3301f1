import { Capacitor } from '@capacitor/core';
import { nativeFilePicker } from './native';
import type { FilePicker } from './types';
import { webFilePicker } from './web';

export type { FilePicker, PickedFile, PickFileOptions } from './types';

const platformPicker: FilePicker = Capacitor.isNativePlatform() ? nativeFilePicker : webFilePicker;
let override: FilePicker | undefined;

/** The system's chooser for one file of any type. */
export function filePicker(): FilePicker {
  return override ?? platformPicker;
}

/** Replaces the picker until called again with undefined (tests only). */
export function setFilePickerForTests(picker: FilePicker | undefined): void {
  override = picker;
}
