import { baseName, fileSystem } from '../files';
import type { SaveFileRequest, ShareFileRequest, ShareSheet } from './types';

function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
}

// Long enough for the browser to have taken the file over; revoking at once can cancel it.
const RELEASE_AFTER_MS = 60_000;

// A download reads the file after the click; it is removed once the browser surely has it (at a
// very slow 2 MB/s), or at the next start, whichever comes first.
const READ_BYTES_PER_MS = 2 * 1024;

/** Removes a handed-over file from the temporary directory; a failure leaves it to the next start. */
function release(path: string): void {
  fileSystem()
    .delete(path)
    .catch((error: unknown) =>
      console.warn(`Could not remove ${path} after handing it over`, error),
    );
}

/** Saves the file through the browser's download, the way every desktop browser can. */
function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), RELEASE_AFTER_MS);
  }
}

interface SaveFilePicker {
  (options: {
    suggestedName: string;
    types: Array<{ description: string; accept: Record<string, string[]> }>;
  }): Promise<FileSystemFileHandle>;
}

function saveFilePicker(): SaveFilePicker | undefined {
  const found = (globalThis as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  return typeof found === 'function' ? (found as SaveFilePicker) : undefined;
}

/** Opens the browser's save dialog and gives the picked file's stream; undefined when cancelled. */
async function pickSaveFile(
  request: SaveFileRequest,
): Promise<WritableStream<Uint8Array> | undefined> {
  const picker = saveFilePicker();
  if (!picker) throw new Error('This browser has no save dialog.');
  let handle: FileSystemFileHandle;
  try {
    handle = await picker({
      suggestedName: request.name,
      types: [
        { description: request.description, accept: { [request.mimeType]: [request.extension] } },
      ],
    });
  } catch (error) {
    if (errorName(error) === 'AbortError') return undefined;
    throw error;
  }
  // The browser writes into a swap file beside it and moves it into place on close; an abort
  // leaves no half file.
  return handle.createWritable({ keepExistingData: false });
}

export const webShareSheet: ShareSheet = {
  get pickSaveFile() {
    return saveFilePicker() ? pickSaveFile : undefined;
  },
  async shareFile(request: ShareFileRequest) {
    const blob = await fileSystem().readBlob(request.path);
    const file = new File([blob], baseName(request.path), { type: request.mimeType });
    const shareData: ShareData = { files: [file], title: request.subject, text: request.text };
    if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] })) {
      try {
        await navigator.share(shareData);
        release(request.path);
        return;
      } catch (error) {
        // The user closed the sheet: that is their choice, not a failure.
        if (errorName(error) === 'AbortError') {
          release(request.path);
          return;
        }
        // Sharing needs a fresh tap, which a long export outlives; a download still delivers.
        if (errorName(error) !== 'NotAllowedError') throw error;
      }
    }
    download(file);
    setTimeout(() => release(request.path), RELEASE_AFTER_MS + file.size / READ_BYTES_PER_MS);
  },
};
