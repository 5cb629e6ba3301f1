/*
 * Checks the pure helpers behind the photo strip: the list operations, the choice of sheet
 * entries, the creation of an attachment and the wording of a failed pick. The component itself
 * isn't rendered, so each case calls a helper directly and compares what it returns. The list
 * cases share one four-photo fixture, so they rely on the helpers leaving their input alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CameraError } from '../platform/camera';
import { FileSystemError } from '../platform/files';
import { NotAPictureError } from '../services/image_check';
import { makeImage } from '../test/builders';
import {
  addImageFailureMessage,
  appendImage,
  imageActionsFor,
  moveImageToFront,
  newAttachment,
  removeImageById,
} from './image_gallery_editor';

const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((id) => makeImage({ id }));
const list = [a!, b!, c!, d!];
/**
 * Joins the ids into one string, so an expected order can be written as a word such as "cabd".
 */
const ids = (images: readonly { id: string }[]) => images.map((image) => image.id).join('');

describe('photo strip list operations', () => {
  // For index 2 the result is c, then the photos before it (ab), then those after it (d): "cabd".
  // Index 0 and -1 stop at the check for less than 1, and 4 finds no photo in a list of four, so
  // these keep the order.
  it.each([
    { index: 2, order: 'cabd' },
    { index: 3, order: 'dabc' },
    { index: 1, order: 'bacd' },
    { index: 0, order: 'abcd' },
    { index: -1, order: 'abcd' },
    { index: 4, order: 'abcd' },
  ])('making photo $index the profile photo gives $order', ({ index, order }) => {
    // A separate copy of the array, because comparing the list with itself would not reveal a
    // reordering in place.
    const before = [...list];
    expect(ids(moveImageToFront(list, index))).toBe(order);
    expect(list).toEqual(before);
  });

  it('removes every photo with the same id, and only those', () => {
    // Has the id of b but another path, and the photo passed for removal is a third object, so
    // only a match by id can drop both.
    const twin = makeImage({ id: 'b', filePath: '/data/documents/other.jpg' });
    expect(ids(removeImageById([a!, b!, c!, twin], makeImage({ id: 'b' })))).toBe('ac');
    expect(ids(removeImageById(list, makeImage({ id: 'z' })))).toBe('abcd');
  });

  it('appends at the end without touching the given list', () => {
    const start = [a!];
    const next = appendImage(start, b!);
    expect(ids(next)).toBe('ab');
    expect(ids(start)).toBe('a');
  });

  // The profile entry needs both conditions: the choice is allowed and the photo isn't already
  // first.
  it.each([
    { index: 0, primary: true, actions: ['remove'] },
    { index: 2, primary: true, actions: ['makePrimary', 'remove'] },
    { index: 2, primary: false, actions: ['remove'] },
    { index: 0, primary: false, actions: ['remove'] },
  ])('photo $index, profile choice $primary: $actions', ({ index, primary, actions }) => {
    expect(imageActionsFor(index, primary)).toEqual(actions);
  });
});

describe('a newly added photo', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from zero, so 5 is June.
    vi.setSystemTime(new Date(2025, 5, 15, 10, 0));
  });
  afterEach(() => vi.useRealTimers());

  it('gets a microsecond id, the path, an empty caption and the current time', () => {
    const image = newAttachment('/docs/1749996000000_rex.jpg');
    expect(image.id).toMatch(/^\d{16}$/);
    // The clock in milliseconds times 1000 gives 16 digits, still below the largest exact integer
    // of a number. The check is a lower bound, so the last three digits are free to vary.
    expect(Number(image.id)).toBeGreaterThanOrEqual(new Date(2025, 5, 15, 10, 0).getTime() * 1000);
    expect(image.filePath).toBe('/docs/1749996000000_rex.jpg');
    expect(image.caption).toBe('');
    expect(image.dateAdded.toDate()).toEqual(new Date(2025, 5, 15, 10, 0));
  });
});

describe('the message after a failed pick', () => {
  // The error's own text reaches the user for camera errors, a full disk and a file that is no
  // picture. The "io" case has the same class as the full disk but another code, so its message,
  // which holds a file path, gives way to the generic one.
  it.each([
    {
      name: 'a refused permission says so',
      error: new CameraError('permission-denied', 'Terravell is not allowed to use the camera.'),
      message: 'Terravell is not allowed to use the camera.',
    },
    {
      name: 'a full disk says so',
      error: new FileSystemError('no-space', 'There is not enough free storage space.'),
      message: 'There is not enough free storage space.',
    },
    {
      name: 'a file that is no picture says so',
      error: new NotAPictureError(),
      message: 'That file is not a photo the app can show. Please choose an image.',
    },
    {
      name: 'anything else stays short and generic',
      error: new FileSystemError('io', 'write failed at /documents/123_x.jpg'),
      message: 'The photo could not be added. Please try again.',
    },
    {
      name: 'a thrown non-error too',
      error: 'boom',
      message: 'The photo could not be added. Please try again.',
    },
  ])('$name', ({ error, message }) => {
    expect(addImageFailureMessage(error)).toBe(message);
  });
});
