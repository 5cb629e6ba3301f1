import { Capacitor } from '@capacitor/core';
import { nativeImagePicker } from './native';
import type { ImagePicker } from './types';
import { webImagePicker } from './web';

export type { ImagePicker, ImageSource, PickedImage, CameraErrorCode } from './types';
export { CameraError } from './types';

const platformPicker: ImagePicker = Capacitor.isNativePlatform()
  ? nativeImagePicker
  : webImagePicker;
let override: ImagePicker | undefined;

/** The one image picker of the process: the camera plugin on Android, a file input on the web. */
export function imagePicker(): ImagePicker {
  return override ?? platformPicker;
}

/** Replaces the picker until called again with undefined (tests only). */
export function setImagePickerForTests(picker: ImagePicker | undefined): void {
  override = picker;
}
