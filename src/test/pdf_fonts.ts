import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { FontSpec } from '../services/report_pdf/pdf_fonts';
import type { FontLoader } from '../services/report_pdf/pdf_render';

const require = createRequire(import.meta.url);

/** The PDF fallback fonts as the app ships them, read from node_modules; records each load. */
export function diskFonts(): { load: FontLoader; loaded: string[] } {
  const loaded: string[] = [];
  const load: FontLoader = async (font: FontSpec) => {
    loaded.push(font.family);
    const bytes = readFileSync(require.resolve(font.source));
    return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
  };
  return { load, loaded };
}
