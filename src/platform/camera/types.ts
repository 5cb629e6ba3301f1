export type ImageSource = 'camera' | 'gallery';

/** A photo the picker delivered, still in the picker's own place. */
export interface PickedImage {
  /** The picker's file name, extension included (for instance "IMG_0042.jpg"). */
  readonly name: string;
  /** The photo's bytes, chunk by chunk. */
  stream(): ReadableStream<Uint8Array>;
}

export interface ImagePicker {
  /** One photo from the camera or the gallery, or undefined when the user cancelled. */
  pickImage(source: ImageSource): Promise<PickedImage | undefined>;
}

export type CameraErrorCode = 'permission-denied' | 'unavailable' | 'failed';

/** The picker could not deliver a photo for a reason other than the user cancelling. */
export class CameraError extends Error {
  constructor(
    readonly code: CameraErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'CameraError';
  }
}

export const CAMERA_PERMISSION_MESSAGE =
  'Terravell is not allowed to use the camera. Allow camera access for Terravell in the ' +
  'system settings, then try again.';
export const GALLERY_PERMISSION_MESSAGE =
  'Terravell is not allowed to open your photos. Allow photo access for Terravell in the ' +
  'system settings, then try again.';
