// The label sheet's writer. Only the label worker (and tests) import this module, so pdfmake is
// fetched when labels are first printed.
import pdfMake from 'pdfmake/build/pdfmake';
import vfs from 'pdfmake/build/vfs_fonts';
import { labelSheetDefinition, type LabelData, type LabelLayout } from './label_sheet';

pdfMake.addVirtualFileSystem(vfs);
pdfMake.setUrlAccessPolicy(() => false);

export async function renderLabelPdf(
  layout: LabelLayout,
  labels: readonly LabelData[],
): Promise<Uint8Array> {
  const output = pdfMake.createPdf(labelSheetDefinition(layout, labels));
  return new Uint8Array(await output.getBuffer());
}
