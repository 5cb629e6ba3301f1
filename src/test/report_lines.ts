import type { ReportSection } from '../services/report_pdf/report_document';

/** A report section as "label: value" lines and plain texts, for readable expectations. */
export function lines(sections: readonly ReportSection[], title: string): string[] {
  const found = sections.find((s) => s.title === title);
  if (!found) throw new Error(`No section ${title}`);
  return found.children.map((b) => (b.kind === 'row' ? `${b.label}: ${b.value}` : b.text));
}
