/*
 * Offers the browser's file chooser and turns the File it yields into the app's picked-file shape.
 * Reading is put off until a caller asks, and a closed chooser gives undefined.
 */
import { chooseWithInput } from './choose_with_input';
import type { FilePicker, PickedFile } from './types';

/** Wraps a browser File; nothing is read until the caller asks. */
export function pickedFileOf(file: File): PickedFile {
  return {
    name: file.name,
    size: file.size,
    type: file.type,
    stream: () => file.stream(),
    slice: async (start, end) => new Uint8Array(await file.slice(start, end).arrayBuffer()),
    blob: file,
  };
}

export const webFilePicker: FilePicker = {
  async pickFile(options = {}) {
    const file = await chooseWithInput({ accept: options.accept });
    return file && pickedFileOf(file);
  },
};
