import type { ReportDocument } from './report_document';

export interface PdfRequest {
  readonly id: number;
  readonly document: ReportDocument;
}

export type PdfReply =
  | { readonly id: number; readonly bytes: Uint8Array; readonly error?: undefined }
  | { readonly id: number; readonly error: string; readonly bytes?: undefined };

/** Turns a report into PDF bytes. */
export type PdfRenderer = (document: ReportDocument) => Promise<Uint8Array>;

/** The PDF writer failed; its message says why. */
export class PdfRenderError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PdfRenderError';
  }
}

interface Pending {
  resolve(bytes: Uint8Array): void;
  reject(error: Error): void;
}

let worker: Worker | undefined;
let nextId = 1;
const pending = new Map<number, Pending>();

function failAll(error: Error): void {
  for (const waiting of pending.values()) waiting.reject(error);
  pending.clear();
  worker?.terminate();
  worker = undefined;
}

/**
 * The one PDF worker, started on the first export and kept for the next: starting it loads
 * pdfmake and its fonts, which is the slow part of a small report.
 */
function pdfWorker(): Worker {
  if (worker) return worker;
  const started = new Worker(new URL('./pdf_worker.ts', import.meta.url), { type: 'module' });
  started.onmessage = (event: MessageEvent<PdfReply>) => {
    const reply = event.data;
    const waiting = pending.get(reply.id);
    if (!waiting) return;
    pending.delete(reply.id);
    if (reply.bytes) waiting.resolve(reply.bytes);
    else waiting.reject(new PdfRenderError(reply.error ?? 'The PDF could not be written.'));
  };
  started.onmessageerror = () => {
    failAll(new PdfRenderError('The PDF writer sent a reply that could not be read.'));
  };
  started.onerror = (event: ErrorEvent) => {
    event.preventDefault();
    failAll(new PdfRenderError(event.message || 'The PDF writer could not be started.'));
  };
  worker = started;
  return started;
}

const renderInWorker: PdfRenderer = (document) =>
  new Promise<Uint8Array>((resolve, reject) => {
    const id = nextId++;
    pending.set(id, { resolve, reject });
    const request: PdfRequest = { id, document };
    try {
      pdfWorker().postMessage(request);
    } catch (error) {
      pending.delete(id);
      reject(error instanceof Error ? error : new PdfRenderError(String(error)));
    }
  });

let override: PdfRenderer | undefined;

/** The report's PDF, written in the worker. */
export function renderPdf(document: ReportDocument): Promise<Uint8Array> {
  return (override ?? renderInWorker)(document);
}

/** Replaces the worker until called again with undefined (tests only). */
export function setPdfRendererForTests(renderer: PdfRenderer | undefined): void {
  override = renderer;
}
