import type { FilePicker, PickedFile } from '../../platform/file_picker';

export interface FakePickedFileOptions {
  name?: string;
  type?: string;
  /** Every read fails, as a file that vanished after it was picked does. */
  unreadable?: boolean;
}

/** A picked file held in memory, read the way the real one is: by ranges or as a stream. */
export function fakePickedFile(
  bytes: Uint8Array,
  options: FakePickedFileOptions = {},
): PickedFile & {
  /** The ranges read so far, [start, end). */
  readonly reads: Array<[number, number]>;
} {
  const data = bytes.slice();
  const reads: Array<[number, number]> = [];
  const check = () => {
    if (options.unreadable)
      throw new DOMException('The file could not be read.', 'NotReadableError');
  };
  return {
    name: options.name ?? 'backup.zip',
    size: data.length,
    type: options.type ?? '',
    reads,
    stream() {
      check();
      return new Blob([data]).stream();
    },
    async slice(start, end) {
      check();
      const from = Math.max(0, Math.min(start, data.length));
      const to = Math.max(from, Math.min(end ?? data.length, data.length));
      reads.push([from, to]);
      return data.slice(from, to);
    },
  };
}

/** A picker that hands out the given file (undefined: the user cancelled) and counts its uses. */
export function fakeFilePicker(
  file: PickedFile | undefined,
): FilePicker & { readonly calls: number } {
  let calls = 0;
  return {
    get calls() {
      return calls;
    },
    async pickFile() {
      calls++;
      return file;
    },
  };
}
