// Entry of the worker that writes the app's own sheets, off the UI thread.
import { renderSheetPdf } from './sheet_pdf_render';
import type { SheetReply, SheetRequest } from './sheet_pdf';

self.onmessage = (event: MessageEvent<SheetRequest>) => {
  renderSheetPdf(event.data.definition).then(
    (bytes) => {
      const reply: SheetReply = { bytes };
      self.postMessage(reply, { transfer: [bytes.buffer] });
    },
    (error: unknown) => {
      const reply: SheetReply = { error: error instanceof Error ? error.message : String(error) };
      self.postMessage(reply);
    },
  );
};
