/// <reference lib="webworker" />
import {
  DOWNLOAD_MESSAGE,
  DOWNLOAD_PREFIX,
  type DownloadPiece,
  type DownloadRequest,
} from './platform/share/download_protocol';

/*
 * Streamed downloads: the page hands a file to the browser's download piece by piece, through
 * this worker, so a large export never needs a copy in the app's own storage. The page names a
 * download over a message port; the worker answers the download's address with a stream that
 * asks the page for each next piece, so at most one piece is in flight.
 */

interface Pending {
  readonly port: MessagePort;
  readonly name: string;
  readonly mimeType: string;
}

/** Content-Disposition that keeps any name: an ASCII fallback and the UTF-8 name. */
export function attachmentHeader(name: string): string {
  const ascii = name.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

function pieceStream(port: MessagePort): ReadableStream<Uint8Array> {
  return new ReadableStream<Uint8Array>(
    {
      pull: (controller) =>
        new Promise<void>((resolve) => {
          port.onmessage = (event: MessageEvent<DownloadPiece>) => {
            const piece = event.data;
            if ('chunk' in piece) controller.enqueue(new Uint8Array(piece.chunk));
            else if ('done' in piece) {
              controller.close();
              port.close();
            } else {
              controller.error(new Error('The file could not be written.'));
              port.close();
            }
            resolve();
          };
          port.postMessage('pull');
        }),
      cancel: () => {
        // The user cancelled the download: the page stops writing.
        port.postMessage('cancel');
        port.close();
      },
    },
    { highWaterMark: 0 },
  );
}

/** Installs the download address and the page's messages on the worker's scope. */
export function installStreamedDownloads(scope: ServiceWorkerGlobalScope): void {
  const pending = new Map<string, Pending>();
  scope.addEventListener('message', (event) => {
    const data = event.data as Partial<DownloadRequest> | undefined;
    const port = event.ports[0];
    if (data?.type !== DOWNLOAD_MESSAGE || !port || typeof data.id !== 'string') return;
    pending.set(data.id, {
      port,
      name: String(data.name ?? 'download'),
      mimeType: String(data.mimeType ?? 'application/octet-stream'),
    });
    port.postMessage('ready');
  });
  scope.addEventListener('fetch', (event) => {
    const url = new URL(event.request.url);
    if (url.origin !== scope.location.origin || !url.pathname.startsWith(DOWNLOAD_PREFIX)) return;
    const id = url.pathname.slice(DOWNLOAD_PREFIX.length);
    const download = pending.get(id);
    event.stopImmediatePropagation();
    if (!download) {
      event.respondWith(new Response('This download is no longer available.', { status: 404 }));
      return;
    }
    pending.delete(id);
    event.respondWith(
      new Response(pieceStream(download.port), {
        headers: {
          'Content-Type': download.mimeType,
          'Content-Disposition': attachmentHeader(download.name),
          'Cache-Control': 'no-store',
        },
      }),
    );
  });
}
