// The writer of the app's own sheets (labels, the sitter's care sheet). Only their worker (and
// tests) import this module, so pdfmake is fetched when one is first made.
import pdfMake from 'pdfmake/build/pdfmake';
import vfs from 'pdfmake/build/vfs_fonts';

pdfMake.addVirtualFileSystem(vfs);
// Sheets are built from the user's texts and photos handed over as data; nothing is fetched.
pdfMake.setUrlAccessPolicy(() => false);

/** The PDF bytes of a pdfmake document definition. */
export async function renderSheetPdf(definition: object): Promise<Uint8Array> {
  const output = pdfMake.createPdf(definition);
  return new Uint8Array(await output.getBuffer());
}
