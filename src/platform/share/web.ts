import { baseName, fileSystem } from '../files';
import {
  DOWNLOAD_MESSAGE,
  DOWNLOAD_PREFIX,
  type DownloadPiece,
  type DownloadRequest,
} from './download_protocol';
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

// How long the service worker may take to take a download on, and the browser to start it.
const DOWNLOAD_READY_MS = 3000;
const DOWNLOAD_START_MS = 15_000;

function newDownloadId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * A download fed piece by piece through the app's service worker, so nothing is staged in the
 * app's storage; undefined when no service worker controls the page or it does not answer.
 */
async function streamDownload(
  request: SaveFileRequest,
): Promise<WritableStream<Uint8Array> | undefined> {
  const worker = navigator.serviceWorker?.controller;
  if (!worker) return undefined;
  const id = newDownloadId();
  const { port1: port, port2 } = new MessageChannel();
  const ready = new Promise<boolean>((resolve) => {
    port.onmessage = (event) => resolve(event.data === 'ready');
    setTimeout(() => resolve(false), DOWNLOAD_READY_MS);
  });
  const message: DownloadRequest = {
    type: DOWNLOAD_MESSAGE,
    id,
    name: request.name,
    mimeType: request.mimeType,
  };
  worker.postMessage(message, [port2]);
  if (!(await ready)) {
    port.close();
    return undefined;
  }
  let asked = 0;
  let cancelled = false;
  let started = false;
  let wake: (() => void) | undefined;
  port.onmessage = (event) => {
    if (event.data === 'pull') {
      asked++;
      started = true;
    } else if (event.data === 'cancel') cancelled = true;
    wake?.();
  };
  // A browser that cannot start the download (no room for it) never asks for a piece.
  const notTaken = setTimeout(() => {
    if (started) return;
    cancelled = true;
    wake?.();
  }, DOWNLOAD_START_MS);
  const frame = document.createElement('iframe');
  frame.hidden = true;
  frame.title = request.name;
  frame.src = `${DOWNLOAD_PREFIX}${id}`;
  document.body.append(frame);
  const finish = () => setTimeout(() => frame.remove(), RELEASE_AFTER_MS);
  const send = (piece: DownloadPiece, transfer: Transferable[] = []) =>
    port.postMessage(piece, transfer);
  const turn = async (): Promise<void> => {
    while (asked === 0 && !cancelled) await new Promise<void>((resolve) => (wake = resolve));
    wake = undefined;
    if (cancelled && !started) {
      throw new Error('The browser did not start the download. Free up some space and try again.');
    }
    if (cancelled) throw new DOMException('The download was cancelled.', 'AbortError');
    clearTimeout(notTaken);
    asked--;
  };
  return new WritableStream<Uint8Array>({
    async write(chunk) {
      await turn();
      const copy = chunk.slice();
      send({ chunk: copy.buffer }, [copy.buffer]);
    },
    async close() {
      await turn();
      send({ done: true });
      finish();
    },
    abort() {
      if (!cancelled) send({ failed: true });
      finish();
    },
  });
}

export const webShareSheet: ShareSheet = {
  get streamDownload() {
    return navigator.serviceWorker?.controller ? streamDownload : undefined;
  },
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
