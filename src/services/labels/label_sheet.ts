import type { Animal } from '../../models/animal';

/*
 * A4 sheets of labels, laid out as the common label stock is cut: each label is drawn at its
 * place on the sheet (pdfmake's absolute positions), a QR code on the left, the texts beside it.
 * The QR code is pdfmake's own, drawn as vector squares, so it prints sharp at any size.
 */

const POINTS_PER_MM = 72 / 25.4;
const mm = (value: number) => value * POINTS_PER_MM;

export const A4_WIDTH_MM = 210;
export const A4_HEIGHT_MM = 297;

export interface LabelLayout {
  readonly id: 'small' | 'large';
  /** What the user picks: "63.5 × 38.1 mm (21 per sheet)". */
  readonly title: string;
  readonly widthMm: number;
  readonly heightMm: number;
  readonly columns: number;
  readonly rows: number;
  /** The gap between columns; rows touch. */
  readonly columnGapMm: number;
}

export const LABEL_LAYOUTS: readonly LabelLayout[] = [
  {
    id: 'small',
    title: '63.5 × 38.1 mm (21 per sheet)',
    widthMm: 63.5,
    heightMm: 38.1,
    columns: 3,
    rows: 7,
    columnGapMm: 2.5,
  },
  {
    id: 'large',
    title: '99.1 × 67.7 mm (8 per sheet)',
    widthMm: 99.1,
    heightMm: 67.7,
    columns: 2,
    rows: 4,
    columnGapMm: 2.5,
  },
];

/** What one label shows. */
export interface LabelData {
  readonly name: string;
  readonly species: string;
  readonly morph: string;
  /** "Hatched: 3/7/2025", or "" when the date is not known. */
  readonly hatch: string;
  /** The link its QR code carries. */
  readonly link: string;
}

export function labelDataOf(animal: Animal, link: string): LabelData {
  const birth = animal.birthDateDisplay;
  return {
    name: animal.name,
    species: animal.species,
    morph: animal.morphGenetics.trim(),
    hatch: birth === '' || birth === 'Unknown' ? '' : `Hatched: ${birth}`,
    link,
  };
}

/** Where label `index` of a sheet sits, in millimetres from the sheet's top left corner. */
export function labelPlace(layout: LabelLayout, index: number): { x: number; y: number } {
  const perSheet = layout.columns * layout.rows;
  const onSheet = index % perSheet;
  const column = onSheet % layout.columns;
  const row = Math.floor(onSheet / layout.columns);
  const usedWidth = layout.columns * layout.widthMm + (layout.columns - 1) * layout.columnGapMm;
  const left = (A4_WIDTH_MM - usedWidth) / 2;
  const top = (A4_HEIGHT_MM - layout.rows * layout.heightMm) / 2;
  return {
    x: left + column * (layout.widthMm + layout.columnGapMm),
    y: top + row * layout.heightMm,
  };
}

/** A long text would run into the next label; it is cut with an ellipsis. */
function clip(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length <= max ? text : `${chars.slice(0, max - 1).join('')}…`;
}

const PADDING_MM = 3;

function labelNode(layout: LabelLayout, label: LabelData, index: number): object {
  const place = labelPlace(layout, index);
  // Square, as tall as the label allows, leaving the texts most of its width.
  const qrSize = mm(Math.min(layout.heightMm - 2 * PADDING_MM, layout.widthMm * 0.4));
  const textWidth = mm(layout.widthMm - 3 * PADDING_MM) - qrSize;
  const large = layout.id === 'large';
  const maxChars = large ? 60 : 40;
  const lines = [
    { text: clip(label.name, maxChars), bold: true, fontSize: large ? 14 : 10 },
    { text: clip(label.species, maxChars), fontSize: large ? 11 : 8 },
    ...(label.morph === ''
      ? []
      : [{ text: clip(label.morph, maxChars), fontSize: large ? 11 : 8 }]),
    ...(label.hatch === '' ? [] : [{ text: label.hatch, fontSize: large ? 11 : 8 }]),
  ];
  return {
    absolutePosition: { x: mm(place.x + PADDING_MM), y: mm(place.y + PADDING_MM) },
    columns: [
      { width: qrSize, qr: label.link, fit: qrSize, eccLevel: 'M' },
      { width: textWidth, stack: lines, margin: [0, 2, 0, 0] },
    ],
    columnGap: mm(PADDING_MM),
  };
}

/** The pdfmake document: as many A4 sheets as the labels need. */
export function labelSheetDefinition(layout: LabelLayout, labels: readonly LabelData[]): object {
  const perSheet = layout.columns * layout.rows;
  const content: object[] = [];
  labels.forEach((label, index) => {
    if (index > 0 && index % perSheet === 0) content.push({ text: '', pageBreak: 'before' });
    content.push(labelNode(layout, label, index));
  });
  return {
    pageSize: 'A4',
    pageMargins: [0, 0, 0, 0],
    info: { title: 'Terravell labels' },
    defaultStyle: { font: 'Roboto', lineHeight: 1.15 },
    content,
  };
}
