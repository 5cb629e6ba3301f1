/*
 * Runs one hand-built pdfmake definition through both walkers. `definitionTexts` must yield the
 * printed strings in document order, and `withFallbackFonts` must rewrite only those strings while
 * the rest compares equal. The two share the rule that a string counts as printed only under a
 * `text` key.
 */
import { describe, expect, it } from 'vitest';
import { definitionTexts, withFallbackFonts } from './definition_fonts';
import { FALLBACK_FONTS } from './pdf_fonts';

/**
 * The qr value, the bare table cell `'not printed'`, the image data and `info.title` have no
 * `text` key above them. The title repeats 小龙, so collecting it by mistake would show up as a
 * duplicate.
 */
const definition = {
  content: [
    { text: 'Rex', bold: true },
    { columns: [{ qr: 'terravell://animal/1', fit: 40 }, { stack: [{ text: '小龙' }] }] },
    { table: { body: [[{ text: ['Due ', { text: '✓', bold: true }] }, 'not printed']] } },
    { image: 'data:image/png;base64,AAAA', fit: [90, 90] },
  ],
  info: { title: '小龙' },
  pageMargins: [10, 10, 10, 10],
};

describe('fallback fonts in a hand-built document', () => {
  it('finds every printed text at any depth, and nothing else', () => {
    expect([...definitionTexts(definition)]).toEqual(['Rex', '小龙', 'Due ', '✓']);
  });

  it('cuts only the texts Roboto lacks into font runs and keeps everything else', () => {
    const rewritten = withFallbackFonts(definition, FALLBACK_FONTS);
    const [name, columns, table, image] = rewritten.content;
    expect(name).toEqual({ text: 'Rex', bold: true });
    expect(columns?.columns?.[0]).toEqual({ qr: 'terravell://animal/1', fit: 40 });
    const chinese = (columns?.columns?.[1] as { stack: { text: unknown }[] }).stack[0]?.text;
    expect(chinese).toEqual([{ text: '小龙', font: expect.any(String) }]);
    const due = (table?.table?.body[0]?.[0] as { text: unknown[] }).text;
    expect(due[0]).toBe('Due ');
    // The runs nest inside the object rather than replace it, so `bold` still covers them.
    expect(due[1]).toEqual({ text: [{ text: '✓', font: expect.any(String) }], bold: true });
    expect(image).toEqual(definition.content[3]);
    expect(rewritten.info).toEqual(definition.info);
    expect(rewritten.pageMargins).toEqual(definition.pageMargins);
  });

  it('leaves a Latin-only document as it was', () => {
    const latin = { content: [{ text: ['Rex ', { text: 'Python regius' }] }] };
    expect(withFallbackFonts(latin, FALLBACK_FONTS)).toEqual(latin);
  });
});
