// Entry of the worker that lays out and writes report PDFs, off the UI thread.
import { renderReportPdf } from './pdf_render';
import type { PdfReply, PdfRequest } from './pdf_client';

self.onmessage = (event: MessageEvent<PdfRequest>) => {
  const { id, document } = event.data;
  renderReportPdf(document).then(
    (bytes) => {
      const reply: PdfReply = { id, bytes };
      self.postMessage(reply, { transfer: [bytes.buffer] });
    },
    (error: unknown) => {
      const reply: PdfReply = { id, error: error instanceof Error ? error.message : String(error) };
      self.postMessage(reply);
    },
  );
};
