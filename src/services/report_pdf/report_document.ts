/**
 * A report as plain data: a heading, the lines under it and titled sections of label/value rows
 * and plain texts. The screens draw their cards from it and the PDF worker lays it out, so both
 * show the same words; it crosses to the worker as a structured clone.
 */

/** A bold label in a fixed column with its value beside it. */
export interface ReportRow {
  readonly kind: 'row';
  readonly label: string;
  readonly value: string;
}

/** A line of body text: what stands in a section that has no entries. */
export interface ReportText {
  readonly kind: 'text';
  readonly text: string;
}

export type ReportBlock = ReportRow | ReportText;

export interface ReportSection {
  readonly title: string;
  readonly children: readonly ReportBlock[];
}

export interface ReportDocument {
  readonly heading: string;
  /** The date text of the day the document was built. */
  readonly generatedDate: string;
  /** The range label of a ranged report; absent for the others. */
  readonly rangeLabel?: string;
  readonly sections: readonly ReportSection[];
}

export const row = (label: string, value: string | number): ReportRow => ({
  kind: 'row',
  label,
  value: String(value),
});

export const plainText = (text: string): ReportText => ({ kind: 'text', text });

export const section = (title: string, children: readonly ReportBlock[]): ReportSection => ({
  title,
  children,
});

/** The rows, or the one text that says there are none. */
export function rowsOr(rows: readonly ReportRow[], emptyText: string): ReportBlock[] {
  return rows.length === 0 ? [plainText(emptyText)] : [...rows];
}
