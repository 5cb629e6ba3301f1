import type { Animal } from '../../models/animal';
import { appLinks } from '../../platform/app_events';
import { fileSystem, joinPath } from '../../platform/files';
import { shareSheet } from '../../platform/share';
import { DateTime } from '../../utils/date_time';
import { _timestamp } from '../report_pdf_service';
import { animalLink } from './animal_link';
import { labelDataOf, type LabelData, type LabelLayout } from './label_sheet';

export interface LabelRequest {
  readonly layout: LabelLayout;
  readonly labels: readonly LabelData[];
}

export type LabelReply =
  | { readonly bytes: Uint8Array; readonly error?: undefined }
  | { readonly error: string; readonly bytes?: undefined };

export type LabelRenderer = (request: LabelRequest) => Promise<Uint8Array>;

/** A sheet of a few dozen labels takes well under a second; a silent worker is a dead one. */
const WORKER_LIMIT_MS = 60_000;

const renderInWorker: LabelRenderer = (request) =>
  new Promise<Uint8Array>((resolve, reject) => {
    const worker = new Worker(new URL('./label_pdf_worker.ts', import.meta.url), {
      type: 'module',
    });
    const done = () => {
      clearTimeout(timer);
      worker.terminate();
    };
    const timer = setTimeout(() => {
      done();
      reject(new Error('The label writer stopped responding. Please try again.'));
    }, WORKER_LIMIT_MS);
    worker.onmessage = (event: MessageEvent<LabelReply>) => {
      done();
      if (event.data.bytes) resolve(event.data.bytes);
      else reject(new Error(event.data.error ?? 'The labels could not be written.'));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      done();
      reject(new Error(event.message || 'The label writer could not be started.'));
    };
    worker.postMessage(request);
  });

// Where there are no workers (tests), the writer runs here.
const renderHere: LabelRenderer = async ({ layout, labels }) =>
  (await import('./label_pdf_render')).renderLabelPdf(layout, labels);

let override: LabelRenderer | undefined;

export function setLabelRendererForTests(renderer: LabelRenderer | undefined): void {
  override = renderer;
}

/** "terravell_labels_20250307_0905.pdf". */
export function labelFileName(at: DateTime): string {
  return `terravell_labels_${_timestamp(at)}.pdf`;
}

/** The labels of `animals`, each with the link that opens its profile on this platform. */
export function labelsFor(animals: readonly Animal[]): LabelData[] {
  const base = appLinks().linkBase();
  return animals.map((animal) => labelDataOf(animal, animalLink(animal.id, base)));
}

/** Writes the label sheet of `animals` into the temporary directory and shares it. */
export async function printLabels(
  animals: readonly Animal[],
  layout: LabelLayout,
): Promise<string> {
  const render = override ?? (typeof Worker === 'undefined' ? renderHere : renderInWorker);
  const bytes = await render({ layout, labels: labelsFor(animals) });
  const files = fileSystem();
  const path = joinPath(await files.tempDir(), labelFileName(DateTime.now()));
  await files.writeBytes(path, bytes);
  await shareSheet().shareFile({
    path,
    mimeType: 'application/pdf',
    subject: 'Terravell labels',
    text: animals.length === 1 ? `Label for ${animals[0]?.name ?? ''}` : 'Animal labels',
  });
  return path;
}
