/** What the page and the service worker say to each other about a streamed download. */

export const DOWNLOAD_PREFIX = '/__terravell_download/';
export const DOWNLOAD_MESSAGE = 'terravell-download';

export interface DownloadRequest {
  readonly type: typeof DOWNLOAD_MESSAGE;
  readonly id: string;
  readonly name: string;
  readonly mimeType: string;
}

/** What the page sends for each piece the worker asks for ('pull'); 'cancel' stops it. */
export type DownloadPiece = { chunk: ArrayBuffer } | { done: true } | { failed: true };
