import type { ReportBlock, ReportDocument, ReportSection } from './report_document';

/** A4 portrait in points. */
export const PAGE_WIDTH = 595.28;
export const PAGE_HEIGHT = 841.89;
/** 2 cm on every side. */
export const PAGE_MARGIN = 56.69;
const MM = 72 / 25.4;
export const CONTENT_WIDTH = PAGE_WIDTH - 2 * PAGE_MARGIN;
export const LABEL_WIDTH = 105;

/** The subset of pdfmake's document definition that reports use. */
export type PdfNode = Readonly<Record<string, unknown>>;

export interface PdfDefinition {
  readonly pageSize: { readonly width: number; readonly height: number };
  readonly pageOrientation: 'portrait';
  readonly pageMargins: readonly [number, number, number, number];
  readonly content: readonly PdfNode[];
  readonly info: { readonly title: string };
}

function blockNode(block: ReportBlock): PdfNode {
  if (block.kind === 'text') return { text: block.text };
  return {
    columns: [
      { width: LABEL_WIDTH, text: block.label, bold: true },
      { width: CONTENT_WIDTH - LABEL_WIDTH, text: block.value },
    ],
    columnGap: 0,
    margin: [0, 0, 0, 4],
    // Kept whole on one page; a row taller than a page breaks instead (see the renderer).
    unbreakable: true,
  };
}

function sectionNode(section: ReportSection): PdfNode {
  return {
    stack: [
      { text: section.title, bold: true, fontSize: 16, margin: [0, 0, 0, 6] },
      ...section.children.map(blockNode),
    ],
    margin: [0, 0, 0, 18],
  };
}

/**
 * The pdfmake document of a report: heading with a 1-point rule 1 mm below it and 5 mm after,
 * the generated and range lines, 16 points of space, then the sections. No font or body size is
 * set, so pdfmake's default body style (Roboto) applies.
 */
export function pdfDefinition(document: ReportDocument): PdfDefinition {
  const content: PdfNode[] = [
    { text: document.heading },
    {
      canvas: [{ type: 'line', x1: 0, y1: 0, x2: CONTENT_WIDTH, y2: 0, lineWidth: 1 }],
      margin: [0, 1 * MM, 0, 5 * MM],
    },
    { text: `Generated: ${document.generatedDate}` },
  ];
  if (document.rangeLabel !== undefined) {
    content.push({ text: `Report Range: ${document.rangeLabel}` });
  }
  content.push({ canvas: [], margin: [0, 16, 0, 0] });
  content.push(...document.sections.map(sectionNode));
  return {
    pageSize: { width: PAGE_WIDTH, height: PAGE_HEIGHT },
    pageOrientation: 'portrait',
    pageMargins: [PAGE_MARGIN, PAGE_MARGIN, PAGE_MARGIN, PAGE_MARGIN],
    content,
    info: { title: document.heading },
  };
}
