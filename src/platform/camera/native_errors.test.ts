/*
 * Pins how camera plugin rejections are sorted into cancel, refused permission, missing camera and
 * other failures. A code or a message text can each decide the case, so the tables mix rows that
 * carry one or both.
 */
import { describe, expect, it } from 'vitest';
import { cameraFailure } from './native_errors';
import { CAMERA_PERMISSION_MESSAGE, GALLERY_PERMISSION_MESSAGE } from './types';

/**
 * Without a code argument the error gets no code property at all, like a rejection that has only
 * text.
 */
const rejection = (message: string, code?: string) =>
  Object.assign(new Error(message), code === undefined ? {} : { code });

describe('cameraFailure', () => {
  // The first row can match by text alone and the last, with its empty message, by code alone.
  it.each([
    ['legacy cancel text', rejection('User cancelled photos app')],
    ['take-photo cancel code', rejection('Cancelled', 'OS-PLUG-CAMR-0006')],
    ['gallery cancel code', rejection('', 'OS-PLUG-CAMR-0020')],
  ])('treats a %s as "nothing picked"', (_label, error) => {
    expect(cameraFailure(error, 'camera')).toBeUndefined();
  });

  it.each([
    [rejection('User denied access to camera'), 'camera', CAMERA_PERMISSION_MESSAGE],
    [rejection('Denied', 'OS-PLUG-CAMR-0003'), 'camera', CAMERA_PERMISSION_MESSAGE],
    [rejection('User denied access to photos'), 'gallery', GALLERY_PERMISSION_MESSAGE],
    [rejection('x', 'OS-PLUG-CAMR-0005'), 'gallery', GALLERY_PERMISSION_MESSAGE],
  ] as const)('reports a refused permission clearly (%#)', (error, source, message) => {
    const failure = cameraFailure(error, source);
    expect(failure?.code).toBe('permission-denied');
    expect(failure?.message).toBe(message);
    // The original rejection stays attached as the cause, so its code and text are not lost behind
    // the user's message.
    expect(failure?.cause).toBe(error);
  });

  it('reports a missing camera and passes other failures on with their text', () => {
    expect(cameraFailure(rejection("Device doesn't have a camera available"), 'camera')?.code).toBe(
      'unavailable',
    );
    const other = cameraFailure(rejection('Out of memory'), 'gallery');
    expect(other?.code).toBe('failed');
    expect(other?.message).toContain('Out of memory');
    // A plain string has no message property, so the text falls back to String(error).
    expect(cameraFailure('weird', 'camera')?.message).toContain('weird');
  });
});
