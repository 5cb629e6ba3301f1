// The PDF writer itself. Only the PDF worker (and tests) import this module, so pdfmake and its
// fonts are fetched when the first report is exported and never weigh on the UI thread.
import pdfMake from 'pdfmake/build/pdfmake';
import vfs from 'pdfmake/build/vfs_fonts';
import { pdfDefinition } from './pdf_definition';
import type { ReportDocument } from './report_document';

pdfMake.addVirtualFileSystem(vfs);
// Reports are built from the user's texts only; nothing in them may make the writer fetch.
pdfMake.setUrlAccessPolicy(() => false);

/** The report's PDF bytes. A row taller than a page breaks across pages rather than failing. */
export async function renderReportPdf(document: ReportDocument): Promise<Uint8Array> {
  const output = pdfMake.createPdf(pdfDefinition(document), { unbreakableOverflow: 'allowBreak' });
  return new Uint8Array(await output.getBuffer());
}
