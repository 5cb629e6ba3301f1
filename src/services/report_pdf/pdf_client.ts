import type { ReportDocument } from './report_document';

export interface PdfRequest {
  readonly id: number;
  readonly document: ReportDocument;
}

export type PdfReply =
  | { readonly id: number; readonly bytes: Uint8Array; readonly error?: undefined }
  | { readonly id: number; readonly error: string; readonly bytes?: undefined }
  /** The writer is still at it: the share of the pages drawn so far. */
  | {
      readonly id: number;
      readonly progress: number;
      readonly bytes?: undefined;
      readonly error?: undefined;
    };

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

/**
 * How long the writer may stay silent while an export waits. A worker that the browser stops
 * (out of memory, a crashed process) may never raise an error event; without this every later
 * export would wait on it forever. The writer reports progress while it draws pages, so only a
 * worker that is gone, or stuck, stays silent this long.
 */
export const WORKER_SILENCE_LIMIT_MS = 60_000;
export const WORKER_STOPPED_MESSAGE = 'The PDF writer stopped responding. Please try again.';

let watchdog: ReturnType<typeof setTimeout> | undefined;

/** Starts the silence count again while exports wait; stops it when none does. */
function heardFromWorker(): void {
  if (watchdog !== undefined) clearTimeout(watchdog);
  watchdog = undefined;
  if (pending.size === 0 || worker === undefined) return;
  watchdog = setTimeout(() => {
    watchdog = undefined;
    failAll(new PdfRenderError(WORKER_STOPPED_MESSAGE));
  }, WORKER_SILENCE_LIMIT_MS);
}

/** Fails every waiting export and drops the worker, so the next export starts a fresh one. */
function failAll(error: Error): void {
  const waiting = [...pending.values()];
  pending.clear();
  worker?.terminate();
  worker = undefined;
  heardFromWorker();
  for (const export_ of waiting) export_.reject(error);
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
    if (waiting && (reply.bytes !== undefined || reply.error !== undefined)) {
      pending.delete(reply.id);
      if (reply.bytes) waiting.resolve(reply.bytes);
      else waiting.reject(new PdfRenderError(reply.error ?? 'The PDF could not be written.'));
    }
    heardFromWorker();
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
      // A request queued behind a running one leaves the running one's count as it is.
      if (watchdog === undefined) heardFromWorker();
    } catch (error) {
      pending.delete(id);
      heardFromWorker();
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
