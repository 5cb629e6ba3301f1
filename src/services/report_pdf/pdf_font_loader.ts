// Loads the fallback fonts a PDF's texts need into pdfmake, once per worker. Shared by the
// report writer and the sheet writer (labels, the care sheet), which run in workers of their own.
import pdfMake from 'pdfmake/build/pdfmake';
import { fontsNeeded, type FontSpec } from './pdf_fonts';

/** A fallback font file's bytes. */
export type FontLoader = (font: FontSpec) => Promise<ArrayBuffer>;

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
        // The PDF is still written, with "�" for the characters this font would have printed;
        // the next PDF tries again.
        console.error(`Loading the PDF font ${font.family} failed`, error);
        registered.delete(font.family);
        return false;
      },
    );
    registered.set(font.family, done);
  }
  return done;
}

/** The fallback fonts the texts need that could be loaded, in the order they are tried. */
export async function loadFallbackFonts(
  texts: Iterable<string>,
  load: FontLoader = fetchFont,
): Promise<FontSpec[]> {
  const needed = fontsNeeded(texts);
  const ready = await Promise.all(needed.map((font) => registerFont(font, load)));
  return needed.filter((_, i) => ready[i]);
}
