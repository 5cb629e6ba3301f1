// pdfmake 0.3 ships no types; these are the parts the report renderer uses.
declare module 'pdfmake/build/pdfmake' {
  interface OutputDocument {
    /**
     * `renderReportPdf` copies the result into a new array, whose buffer the worker can then
     * transfer to the page.
     */
    getBuffer(): Promise<Uint8Array>;
  }
  interface PdfMake {
    addVirtualFileSystem(vfs: Record<string, string>): void;
    addFonts(
      fonts: Record<string, { normal: string; bold: string; italics: string; bolditalics: string }>,
    ): void;
    /**
     * Set anew for each render, since the `pdfMake` object is shared; undefined when the caller
     * wants no progress.
     */
    setProgressCallback(callback: ((progress: number) => void) | undefined): void;
    setUrlAccessPolicy(policy: (url: string) => boolean): void;
    createPdf(
      definition: object,
      options?: { unbreakableOverflow?: 'allowBreak' | 'error' },
    ): OutputDocument;
  }
  const pdfMake: PdfMake;
  export default pdfMake;
}

declare module 'pdfmake/build/vfs_fonts' {
  const vfs: Record<string, string>;
  export default vfs;
}
