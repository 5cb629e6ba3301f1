// Built by scripts/pdf_fonts.mjs from the font files.
declare module 'virtual:pdf-fonts' {
  /** The characters both Roboto faces have (see `decodeCoverage`). */
  export const robotoCoverage: string;
  export const fallbackFonts: ReadonlyArray<{
    /** The family name the PDF definition uses. */
    readonly family: string;
    /** The file inside node_modules (tests read it from there). */
    readonly source: string;
    /** Where the built app serves it. */
    readonly url: string;
    readonly coverage: string;
  }>;
}
