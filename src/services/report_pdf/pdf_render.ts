// The PDF writer itself. Only the PDF worker (and tests) import this module, so pdfmake and its
// fonts are fetched when the first report is exported and never weigh on the UI thread.
import pdfMake from 'pdfmake/build/pdfmake';
import vfs from 'pdfmake/build/vfs_fonts';
import { documentTexts, pdfDefinition } from './pdf_definition';
import { fontsNeeded, type FontSpec } from './pdf_fonts';
import type { ReportDocument } from './report_document';

pdfMake.addVirtualFileSystem(vfs);
// Reports are built from the user's texts only; nothing in them may make the writer fetch.
pdfMake.setUrlAccessPolicy(() => false);

/** A fallback font file's bytes. */
export type FontLoader = (font: FontSpec) => Promise<ArrayBuffer>;

export interface RenderOptions {
  /** Told the share of the pages drawn, while they are drawn. */
  readonly onProgress?: (progress: number) => void;
  /** Where fallback fonts come from; the app's own copy by default. */
  readonly loadFont?: FontLoader;
}

const fetchFont: FontLoader = async (font) => {
  const response = await fetch(font.url);
  if (!response.ok) throw new Error(`${font.family} could not be loaded (${response.status})`);
  return response.arrayBuffer();
};

function base64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** Each fallback font is loaded once per worker, when a report first needs it. */
const registered = new Map<string, Promise<boolean>>();

function registerFont(font: FontSpec, load: FontLoader): Promise<boolean> {
  let done = registered.get(font.family);
  if (done === undefined) {
    done = load(font).then(
      (bytes) => {
        const file = `${font.family}.woff`;
        pdfMake.addVirtualFileSystem({ [file]: base64(new Uint8Array(bytes)) });
        // One weight serves bold text too.
        pdfMake.addFonts({
          [font.family]: { normal: file, bold: file, italics: file, bolditalics: file },
        });
        return true;
      },
      (error: unknown) => {
        // The report is still written, with "�" for the characters this font would have
        // printed; the next report tries again.
        console.error(`Loading the PDF font ${font.family} failed`, error);
        registered.delete(font.family);
        return false;
      },
    );
    registered.set(font.family, done);
  }
  return done;
}

/** The report's PDF bytes. A row taller than a page breaks across pages rather than failing. */
export async function renderReportPdf(
  document: ReportDocument,
  options: RenderOptions = {},
): Promise<Uint8Array> {
  const needed = fontsNeeded(documentTexts(document));
  const loadFont = options.loadFont ?? fetchFont;
  const ready = await Promise.all(needed.map((font) => registerFont(font, loadFont)));
  const fonts = needed.filter((_, i) => ready[i]);
  pdfMake.setProgressCallback(options.onProgress);
  const output = pdfMake.createPdf(pdfDefinition(document, fonts), {
    unbreakableOverflow: 'allowBreak',
  });
  return new Uint8Array(await output.getBuffer());
}
