import {
  CAMERA_PERMISSION_MESSAGE,
  CameraError,
  GALLERY_PERMISSION_MESSAGE,
  type ImageSource,
} from './types';

// Error codes of the camera plugin (its CameraErrorCode values) that mean the user backed out.
const CANCEL_CODES = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020', 'OS-PLUG-CAMR-0013']);
const DENIED_CODES = new Set(['OS-PLUG-CAMR-0003', 'OS-PLUG-CAMR-0005']);
const NO_CAMERA_CODES = new Set(['OS-PLUG-CAMR-0007']);

function field(error: unknown, name: 'code' | 'message'): string {
  if (typeof error !== 'object' || error === null || !(name in error)) return '';
  const value: unknown = Reflect.get(error, name);
  return typeof value === 'string' ? value : '';
}

/**
 * What a rejection of the camera plugin means: undefined for a cancel (the picker then answers
 * "nothing"), otherwise the error to pass on. The legacy flow rejects with texts only, the newer
 * one with codes; both are recognised.
 */
export function cameraFailure(error: unknown, source: ImageSource): CameraError | undefined {
  const code = field(error, 'code');
  const message = field(error, 'message');
  if (CANCEL_CODES.has(code) || /cancel/i.test(message)) return undefined;
  if (DENIED_CODES.has(code) || /denied|permission/i.test(message)) {
    return new CameraError(
      'permission-denied',
      source === 'camera' ? CAMERA_PERMISSION_MESSAGE : GALLERY_PERMISSION_MESSAGE,
      { cause: error },
    );
  }
  if (
    NO_CAMERA_CODES.has(code) ||
    /doesn't have a camera|no camera|unable to resolve camera/i.test(message)
  ) {
    return new CameraError('unavailable', 'This device has no camera that Terravell can use.', {
      cause: error,
    });
  }
  return new CameraError('failed', `The photo could not be taken: ${message || String(error)}`, {
    cause: error,
  });
}
