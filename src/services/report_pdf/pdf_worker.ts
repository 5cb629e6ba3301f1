// Entry of the worker that lays out and writes report PDFs, off the UI thread.
import { renderReportPdf } from './pdf_render';
import type { PdfReply, PdfRequest } from './pdf_client';

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

// Progress tells the page the writer is alive during a long report; a few a second are plenty.
const PROGRESS_EVERY_MS = 250;

self.onmessage = (event: MessageEvent<PdfRequest>) => {
  const { id, document } = event.data;
  const fail = (error: unknown) => {
    const reply: PdfReply = { id, error: messageOf(error) };
    self.postMessage(reply);
  };
  let lastProgress = 0;
  const onProgress = (progress: number) => {
    const now = Date.now();
    if (now - lastProgress < PROGRESS_EVERY_MS) return;
    lastProgress = now;
    const reply: PdfReply = { id, progress };
    self.postMessage(reply);
  };
  renderReportPdf(document, { onProgress }).then((bytes) => {
    const reply: PdfReply = { id, bytes };
    try {
      self.postMessage(reply, { transfer: [bytes.buffer] });
    } catch (error) {
      // The page would otherwise wait for this export forever.
      fail(error);
    }
  }, fail);
};
