/*
 * Runs photo intake from a fake picker through to the kept copy, with an in-memory file system, a
 * fixed clock and a fake decoder. A test sets the picker's answer with `pickerGiving`, usually a
 * `photo` that streams its bytes in small chunks, then calls `ImageService` and looks at the
 * result and at the files left behind. Most tests compare the full file list, because a refused,
 * cancelled or failed photo must leave no copy. The fakes are global overrides, so `afterEach`
 * removes them again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setImagePickerForTests, type ImagePicker, type PickedImage } from '../platform/camera';
import { CameraError } from '../platform/camera/types';
import { setFileSystemForTests } from '../platform/files';
import { createMemoryFileSystem, type MemoryFileSystem } from '../platform/files/memory';
import { NotAPictureError, setPictureDecoderForTests } from './image_check';
import { ImageService } from './image_service';

/**
 * Built from local time, so its epoch value depends on the time zone. Expected file names are
 * therefore computed with `NOW.getTime()` and not written out.
 */
const NOW = new Date(2025, 5, 15, 10, 0, 0, 123);

/** A picked photo whose stream hands out `bytes` in chunks, optionally failing after the first. */
function photo(name: string, bytes: Uint8Array, failAfterFirstChunk = false): PickedImage {
  return {
    name,
    stream: () => {
      let sent = 0;
      return new ReadableStream<Uint8Array>({
        pull(controller) {
          // The error comes only once a chunk has been handed out, so the copy already has 3 bytes
          // to clean up when it fails.
          if (sent > 0 && failAfterFirstChunk) {
            controller.error(new Error('The picker file vanished.'));
            return;
          }
          if (sent >= bytes.length) {
            controller.close();
            return;
          }
          // The 10 bytes of `content` go out as 3, 3, 3 and 1, since `slice` stops at the end of
          // the array. Empty input closes the stream without a chunk.
          controller.enqueue(bytes.slice(sent, sent + 3));
          sent += 3;
        },
      });
    },
  };
}

/**
 * Returns the mock so that a test can also check which source the picker was asked for.
 */
function pickerGiving(answer: () => Promise<PickedImage | undefined>) {
  const pickImage = vi.fn<ImagePicker['pickImage']>(answer);
  setImagePickerForTests({ pickImage });
  return pickImage;
}

let files: MemoryFileSystem;
// A PNG signature and a few bytes: enough for the format check; the decoder is a fake.
const content = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2]);
/** Bytes the fake decoder refuses, as a truncated or corrupt picture would be. */
const corrupt = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0]);

beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, so asynchronous stream and file work cannot
  // stall on a clock that nobody advances.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  files = createMemoryFileSystem();
  setFileSystemForTests(files);
  // Rejects exactly the `corrupt` bytes and accepts everything else, so a text file or a video can
  // only be refused by the signature check that runs before it.
  setPictureDecoderForTests(async (blob) => {
    const bytes = new Uint8Array(await blob.arrayBuffer());
    if (bytes.length === corrupt.length && bytes.every((b, i) => b === corrupt[i])) {
      throw new Error('undecodable');
    }
  });
});

afterEach(() => {
  vi.useRealTimers();
  setFileSystemForTests(undefined);
  setImagePickerForTests(undefined);
  setPictureDecoderForTests(undefined);
});

describe('ImageService.pickAndSaveImage', () => {
  it('copies the photo into the documents directory as "<ms>_<name>" and attaches it', async () => {
    const pickImage = pickerGiving(async () => photo('IMG_0042.jpg', content));
    const image = await ImageService.pickAndSaveImage('camera');
    const path = `/documents/${NOW.getTime()}_IMG_0042.jpg`;
    expect(pickImage).toHaveBeenCalledWith('camera');
    expect(image?.filePath).toBe(path);
    expect(image?.caption).toBe('');
    expect(image?.id).toMatch(/^\d{16}$/);
    expect(image?.dateAdded.epochMs).toBe(NOW.getTime());
    expect(await files.readBytes(path)).toEqual(content);
    expect(files.filePaths()).toEqual([path]);
  });

  it.each(['camera', 'gallery'] as const)(
    'gives nothing and writes nothing when the %s is cancelled',
    async (source) => {
      // An `undefined` answer stands for a cancelled picker; it must end the call before a path is
      // chosen.
      pickerGiving(async () => undefined);
      expect(await ImageService.pickAndSaveImage(source)).toBeUndefined();
      expect(files.filePaths()).toEqual([]);
    },
  );

  // Covers climbing paths, a file URL, a name that is nothing but dots and a mix of separators. In
  // the last one the folders are dropped and "?" becomes "_", while ".." leaves no usable name and
  // falls back to `image.jpg`.
  it.each([
    ['../../outside.jpg', 'outside.jpg'],
    ['file:///data/user/0/app/cache/JPEG_1.jpg', 'JPEG_1.jpg'],
    ['..', 'image.jpg'],
    ['a\\b/c?.png', 'c_.png'],
  ])('keeps a picker name %j inside the documents directory', async (name, kept) => {
    pickerGiving(async () => photo(name, content));
    expect(await ImageService.pickAndSaveImagePath('gallery')).toBe(
      `/documents/${NOW.getTime()}_${kept}`,
    );
  });

  it('never overwrites an earlier copy made in the same millisecond', async () => {
    pickerGiving(async () => photo('photo.jpg', content));
    // The clock stands still, so both calls start from the same millisecond. The second finds that
    // name taken and moves on by one.
    const first = await ImageService.pickAndSaveImagePath('camera');
    const second = await ImageService.pickAndSaveImagePath('camera');
    expect(first).toBe(`/documents/${NOW.getTime()}_photo.jpg`);
    expect(second).toBe(`/documents/${NOW.getTime() + 1}_photo.jpg`);
    expect(files.filePaths()).toHaveLength(2);
  });

  it('leaves no partial file when reading the picked photo fails midway', async () => {
    pickerGiving(async () => photo('photo.jpg', content, true));
    await expect(ImageService.pickAndSaveImage('gallery')).rejects.toThrow('vanished');
    expect(files.filePaths()).toEqual([]);
  });

  it('reports a full disk and leaves the earlier photos as they were', async () => {
    await files.writeBytes('/documents/1_old.jpg', content);
    // The old photo takes 10 of the 15 bytes, which leaves 5 for a new photo of 10. The copy
    // starts and then runs out of space.
    files.setCapacity(15);
    pickerGiving(async () => photo('photo.jpg', content));
    await expect(ImageService.pickAndSaveImage('camera')).rejects.toMatchObject({
      code: 'no-space',
    });
    expect(files.filePaths()).toEqual(['/documents/1_old.jpg']);
    expect(await files.readBytes('/documents/1_old.jpg')).toEqual(content);
  });

  // The first three are stopped by their leading bytes, whatever their file name says. The last
  // begins with a valid JPEG marker, so it reaches the decoder and is refused there.
  it.each([
    ['a text file', 'notes.jpg', new TextEncoder().encode('just some text')],
    [
      'a video',
      'clip.jpg',
      Uint8Array.from([0, 0, 0, 0x18, ...[...'ftypmp42'].map((c) => c.charCodeAt(0))]),
    ],
    ['an empty file', 'empty.png', new Uint8Array(0)],
    ['a picture that does not decode', 'broken.jpg', corrupt],
  ])('refuses %s and keeps no copy of it', async (_, name, bytes) => {
    await files.writeBytes('/documents/1_old.jpg', content);
    pickerGiving(async () => photo(name, bytes));
    await expect(ImageService.pickAndSaveImage('gallery')).rejects.toBeInstanceOf(NotAPictureError);
    expect(files.filePaths()).toEqual(['/documents/1_old.jpg']);
  });

  it('passes a picker failure such as a refused permission on unchanged', async () => {
    const refused = new CameraError(
      'permission-denied',
      'Terravell is not allowed to use the camera.',
    );
    pickerGiving(async () => Promise.reject(refused));
    // `toBe` asks for the same error object, so wrapping it or throwing a copy would fail.
    await expect(ImageService.pickAndSaveImage('camera')).rejects.toBe(refused);
    expect(files.filePaths()).toEqual([]);
  });
});

describe('ImageService.displayUrl', () => {
  it('hands out a URL of the kept copy that can be released', async () => {
    await files.writeBytes('/documents/1_a.jpg', content);
    const shown = await ImageService.displayUrl('/documents/1_a.jpg');
    expect(files.openDisplayUrls()).toEqual([shown.url]);
    shown.release();
    expect(files.openDisplayUrls()).toEqual([]);
    // `displayUrl` hands the path straight to the file system, so the `unsafe-path` refusal of a
    // ".." segment comes from there.
    await expect(ImageService.displayUrl('/documents/../a.jpg')).rejects.toMatchObject({
      code: 'unsafe-path',
    });
  });
});
