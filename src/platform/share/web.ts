import { baseName, fileSystem } from '../files';
import type { ShareFileRequest, ShareSheet } from './types';

function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
}

// Long enough for the browser to have taken the file over; revoking at once can cancel it.
const RELEASE_AFTER_MS = 60_000;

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

export const webShareSheet: ShareSheet = {
  async shareFile(request: ShareFileRequest) {
    const blob = await fileSystem().readBlob(request.path);
    const file = new File([blob], baseName(request.path), { type: request.mimeType });
    const shareData: ShareData = { files: [file], title: request.subject, text: request.text };
    if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] })) {
      try {
        await navigator.share(shareData);
        return;
      } catch (error) {
        // The user closed the sheet: that is their choice, not a failure.
        if (errorName(error) === 'AbortError') return;
        // Sharing needs a fresh tap, which a long export outlives; a download still delivers.
        if (errorName(error) !== 'NotAllowedError') throw error;
      }
    }
    download(file);
  },
};
