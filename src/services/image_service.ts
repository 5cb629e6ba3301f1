import { ImageAttachment } from '../models/image_attachment';
import { imagePicker, type ImageSource } from '../platform/camera';
import { fileSystem, joinPath, portableFileName, type DisplayUrl } from '../platform/files';
import { DateTime, newId } from '../utils/date_time';
import { isPicture, NotAPictureError } from './image_check';

/** Finds "<ms>_<name>" that no file has yet, moving on by a millisecond when one does. */
async function freshCopyPath(dir: string, name: string, ms: number): Promise<string> {
  const files = fileSystem();
  for (let stamp = ms; ; stamp++) {
    const path = joinPath(dir, `${stamp}_${name}`);
    // An existing copy belongs to some record; overwriting it would change that record's photo.
    if (!(await files.exists(path))) return path;
  }
}

/** Photo intake: every photo of the app enters through here. */
export const ImageService = {
  /**
   * Takes one photo from the camera or the gallery and keeps a private copy in the documents
   * directory, named by the current millisecond and the picker's file name. Gives the copy's
   * full path, or undefined when the user cancelled (then nothing is written). The copy is
   * streamed, and a failed copy leaves no file behind; the picker's own file is left alone.
   * A file that does not decode as a picture is refused with `NotAPictureError` and not kept,
   * so no record ever names a broken photo.
   */
  async pickAndSaveImagePath(source: ImageSource): Promise<string | undefined> {
    const picked = await imagePicker().pickImage(source);
    if (!picked) return undefined;
    const files = fileSystem();
    const dir = await files.documentsDir();
    const path = await freshCopyPath(dir, portableFileName(picked.name), DateTime.now().epochMs);
    const discard = async (): Promise<void> => {
      if (await files.exists(path)) await files.delete(path).catch(() => undefined);
    };
    try {
      await picked.stream().pipeTo(files.openWriteStream(path));
    } catch (error) {
      // The write stream already discards what it wrote; this catches a platform that did not.
      await discard();
      throw error;
    }
    // Checked on the kept copy: the picker's file may only be readable once.
    let picture: boolean;
    try {
      picture = await isPicture(await files.readBlob(path));
    } catch (error) {
      await discard();
      throw error;
    }
    if (!picture) {
      await discard();
      throw new NotAPictureError();
    }
    return path;
  },

  /** As `pickAndSaveImagePath`, wrapped in a new attachment with an empty caption. */
  async pickAndSaveImage(source: ImageSource): Promise<ImageAttachment | undefined> {
    const filePath = await ImageService.pickAndSaveImagePath(source);
    if (filePath === undefined) return undefined;
    return new ImageAttachment({
      id: newId(),
      filePath,
      caption: '',
      dateAdded: DateTime.now(),
    });
  },

  /** A URL to show the photo at full size; release it when the view closes. */
  displayUrl(path: string): Promise<DisplayUrl> {
    return fileSystem().displayUrl(path);
  },
};
