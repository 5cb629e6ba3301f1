/*
 * Writes a pdfmake document definition to PDF bytes in a worker of its own (label sheets and the
 * care sheet need absolute positions and photos, which the reports' document does not have).
 */

export interface SheetRequest {
  readonly definition: object;
}

export type SheetReply =
  | { readonly bytes: Uint8Array; readonly error?: undefined }
  | { readonly error: string; readonly bytes?: undefined };

export type SheetRenderer = (definition: object) => Promise<Uint8Array>;

/** A sheet takes a second or two at most; a worker silent this long is a dead one. */
const WORKER_LIMIT_MS = 60_000;

const renderInWorker: SheetRenderer = (definition) =>
  new Promise<Uint8Array>((resolve, reject) => {
    const worker = new Worker(new URL('./sheet_pdf_worker.ts', import.meta.url), {
      type: 'module',
    });
    const done = () => {
      clearTimeout(timer);
      worker.terminate();
    };
    const timer = setTimeout(() => {
      done();
      reject(new Error('The PDF writer stopped responding. Please try again.'));
    }, WORKER_LIMIT_MS);
    worker.onmessage = (event: MessageEvent<SheetReply>) => {
      done();
      if (event.data.bytes) resolve(event.data.bytes);
      else reject(new Error(event.data.error ?? 'The PDF could not be written.'));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      done();
      reject(new Error(event.message || 'The PDF writer could not be started.'));
    };
    worker.postMessage({ definition } satisfies SheetRequest);
  });

// Where there are no workers (tests), the writer runs here.
const renderHere: SheetRenderer = async (definition) =>
  (await import('./sheet_pdf_render')).renderSheetPdf(definition);

let override: SheetRenderer | undefined;

export function setSheetRendererForTests(renderer: SheetRenderer | undefined): void {
  override = renderer;
}

export function renderSheet(definition: object): Promise<Uint8Array> {
  return (override ?? (typeof Worker === 'undefined' ? renderHere : renderInWorker))(definition);
}
