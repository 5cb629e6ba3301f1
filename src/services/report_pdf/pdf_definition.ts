import { inFonts, type FontSpec } from './pdf_fonts';
import type { ReportBlock, ReportDocument, ReportSection } from './report_document';

/** A4 portrait in points. */
export const PAGE_WIDTH = 595.28;
export const PAGE_HEIGHT = 841.89;
/** 2 cm on every side. */
export const PAGE_MARGIN = 56.69;
const MM = 72 / 25.4;
export const CONTENT_WIDTH = PAGE_WIDTH - 2 * PAGE_MARGIN;
export const LABEL_WIDTH = 105;
export const VALUE_WIDTH = CONTENT_WIDTH - LABEL_WIDTH;

/** The subset of pdfmake's document definition that reports use. */
export type PdfNode = Readonly<Record<string, unknown>>;

export interface PdfDefinition {
  readonly pageSize: { readonly width: number; readonly height: number };
  readonly pageOrientation: 'portrait';
  readonly pageMargins: readonly [number, number, number, number];
  readonly content: readonly PdfNode[];
  readonly info: { readonly title: string };
}

function blockNode(block: ReportBlock, fonts: readonly FontSpec[]): PdfNode {
  if (block.kind === 'text') return { text: inFonts(block.text, fonts) };
  return {
    columns: [
      { width: LABEL_WIDTH, text: inFonts(block.label, fonts), bold: true },
      // A fixed width, so that a long word (a web address, a serial number) wraps inside the
      // margin instead of widening the column past it.
      { width: VALUE_WIDTH, text: inFonts(block.value, fonts) },
    ],
    columnGap: 0,
    margin: [0, 0, 0, 4],
    // Kept whole on one page; a row taller than a page breaks instead (see the renderer).
    unbreakable: true,
  };
}

function sectionNode(section: ReportSection, fonts: readonly FontSpec[]): PdfNode {
  return {
    stack: [
      { text: inFonts(section.title, fonts), bold: true, fontSize: 16, margin: [0, 0, 0, 6] },
      ...section.children.map((block) => blockNode(block, fonts)),
    ],
    margin: [0, 0, 0, 18],
  };
}

/** Every text the report prints, for finding the fonts it needs. */
export function* documentTexts(document: ReportDocument): Generator<string> {
  yield document.heading;
  yield document.generatedDate;
  if (document.rangeLabel !== undefined) yield document.rangeLabel;
  for (const section of document.sections) {
    yield section.title;
    for (const block of section.children) {
      if (block.kind === 'text') yield block.text;
      else {
        yield block.label;
        yield block.value;
      }
    }
  }
}

/**
 * The pdfmake document of a report: heading with a 1-point rule 1 mm below it and 5 mm after,
 * the generated and range lines, 16 points of space, then the sections. No font or body size is
 * set, so pdfmake's default body style (Roboto) applies; `fonts` are the loaded fallback fonts
 * for the characters Roboto lacks.
 */
export function pdfDefinition(
  document: ReportDocument,
  fonts: readonly FontSpec[] = [],
): PdfDefinition {
  const content: PdfNode[] = [
    { text: inFonts(document.heading, fonts) },
    {
      canvas: [{ type: 'line', x1: 0, y1: 0, x2: CONTENT_WIDTH, y2: 0, lineWidth: 1 }],
      margin: [0, 1 * MM, 0, 5 * MM],
    },
    { text: inFonts(`Generated: ${document.generatedDate}`, fonts) },
  ];
  if (document.rangeLabel !== undefined) {
    content.push({ text: inFonts(`Report Range: ${document.rangeLabel}`, fonts) });
  }
  content.push({ canvas: [], margin: [0, 16, 0, 0] });
  content.push(...document.sections.map((section) => sectionNode(section, fonts)));
  return {
    pageSize: { width: PAGE_WIDTH, height: PAGE_HEIGHT },
    pageOrientation: 'portrait',
    pageMargins: [PAGE_MARGIN, PAGE_MARGIN, PAGE_MARGIN, PAGE_MARGIN],
    content,
    info: { title: document.heading },
  };
}
