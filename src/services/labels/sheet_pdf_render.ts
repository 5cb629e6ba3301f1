// The writer of the app's own sheets (labels, the sitter's care sheet). Only their worker (and
// tests) import this module, so pdfmake is fetched when one is first made.
import pdfMake from 'pdfmake/build/pdfmake';
import vfs from 'pdfmake/build/vfs_fonts';
import { definitionTexts, withFallbackFonts } from '../report_pdf/definition_fonts';
import { loadFallbackFonts, type FontLoader } from '../report_pdf/pdf_font_loader';

pdfMake.addVirtualFileSystem(vfs);
// Sheets are built from the user's texts and photos handed over as data; nothing is fetched.
pdfMake.setUrlAccessPolicy(() => false);

/** The PDF bytes of a pdfmake document definition; `loadFont` says where fallback fonts come from. */
export async function renderSheetPdf(
  definition: object,
  loadFont?: FontLoader,
): Promise<Uint8Array> {
  const fonts = await loadFallbackFonts(definitionTexts(definition), loadFont);
  const output = pdfMake.createPdf(withFallbackFonts(definition, fonts));
  return new Uint8Array(await output.getBuffer());
}
