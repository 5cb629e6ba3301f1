// Entry of the worker that writes label sheets, off the UI thread.
import { renderLabelPdf } from './label_pdf_render';
import type { LabelReply, LabelRequest } from './label_service';

self.onmessage = (event: MessageEvent<LabelRequest>) => {
  const { layout, labels } = event.data;
  renderLabelPdf(layout, labels).then(
    (bytes) => {
      const reply: LabelReply = { bytes };
      self.postMessage(reply, { transfer: [bytes.buffer] });
    },
    (error: unknown) => {
      const reply: LabelReply = { error: error instanceof Error ? error.message : String(error) };
      self.postMessage(reply);
    },
  );
};
