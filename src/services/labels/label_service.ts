/*
 * Turns animals into a PDF of QR labels and hands it to the share sheet. Each animal becomes plain
 * label data with its link, the data becomes one pdfmake definition, and the rendered bytes go to
 * a temporary file first, because sharing works from a path. The steps run strictly in turn, so a
 * failed render or write rejects before anything is shared.
 */
import type { Animal } from '../../models/animal';
import { appLinks } from '../../platform/app_events';
import { fileSystem, joinPath } from '../../platform/files';
import { shareSheet } from '../../platform/share';
import { DateTime } from '../../utils/date_time';
import { _timestamp } from '../report_pdf_service';
import { animalLink } from './animal_link';
import { labelDataOf, labelSheetDefinition, type LabelData, type LabelLayout } from './label_sheet';
import { renderSheet } from './sheet_pdf';

/** "terravell_labels_20250307_0905.pdf". */
export function labelFileName(at: DateTime): string {
  return `${['terravell', 'labels', _timestamp(at)].join('_')}.pdf`;
}

/** The labels of `animals`, each with the link that opens its profile on this platform. */
export function labelsFor(animals: readonly Animal[]): LabelData[] {
  // Read once for the whole list. When it is undefined, animalLink falls back to the terravell
  // scheme.
  const base = appLinks().linkBase();
  return animals.map((animal) => labelDataOf(animal, animalLink(animal.id, base)));
}

/** Writes the label sheet of `animals` into the temporary directory and shares it. */
export async function printLabels(
  animals: readonly Animal[],
  layout: LabelLayout,
): Promise<string> {
  const bytes = await renderSheet(labelSheetDefinition(layout, labelsFor(animals)));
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
