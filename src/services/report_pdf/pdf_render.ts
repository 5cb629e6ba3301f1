// The PDF writer itself. Only the PDF worker (and tests) import this module, so pdfmake and its
// fonts are fetched when the first report is exported and never weigh on the UI thread.
import pdfMake from 'pdfmake/build/pdfmake';
import vfs from 'pdfmake/build/vfs_fonts';
import { documentTexts, pdfDefinition } from './pdf_definition';
import { loadFallbackFonts, type FontLoader } from './pdf_font_loader';
import type { ReportDocument } from './report_document';

pdfMake.addVirtualFileSystem(vfs);
// Reports are built from the user's texts only; nothing in them may make the writer fetch.
pdfMake.setUrlAccessPolicy(() => false);

export type { FontLoader } from './pdf_font_loader';

export interface RenderOptions {
  /** Told the share of the pages drawn, while they are drawn. */
  readonly onProgress?: (progress: number) => void;
  /** Where fallback fonts come from; the app's own copy by default. */
  readonly loadFont?: FontLoader;
}

/** The report's PDF bytes. A row taller than a page breaks across pages rather than failing. */
export async function renderReportPdf(
  document: ReportDocument,
  options: RenderOptions = {},
): Promise<Uint8Array> {
  const fonts = await loadFallbackFonts(documentTexts(document), options.loadFont);
  pdfMake.setProgressCallback(options.onProgress);
  const output = pdfMake.createPdf(pdfDefinition(document, fonts), {
    unbreakableOverflow: 'allowBreak',
  });
  return new Uint8Array(await output.getBuffer());
}
