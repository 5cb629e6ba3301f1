import type { Plugin } from 'vite';

/** The fallback fonts of the PDF writer, in the order they are tried. */
export const FALLBACK_FONTS: ReadonlyArray<{ family: string; source: string }>;
/** Sorted code points as runs: base-36 gap and length pairs, comma-separated. */
export function encodeCoverage(codePoints: Iterable<number>): string;
/** Provides the module "virtual:pdf-fonts". */
export function pdfFonts(): Plugin;
