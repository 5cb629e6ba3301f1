/*
 * Fallback fonts for a pdfmake document built by hand (label sheets, the care sheet): finds every
 * text it prints and cuts each into runs of the font that has its characters, so a name in
 * Chinese or with an emoji prints as it reads rather than as blanks.
 */
import { inFonts, type FontSpec } from './pdf_fonts';

type Node = Readonly<Record<string, unknown>>;

const isNode = (value: unknown): value is Node =>
  typeof value === 'object' && value !== null && !ArrayBuffer.isView(value);

/** Every text the document prints: the strings under `text`, at any depth. */
export function* definitionTexts(value: unknown): Generator<string> {
  if (Array.isArray(value)) {
    for (const item of value) yield* definitionTexts(item);
    return;
  }
  if (!isNode(value)) return;
  for (const [key, child] of Object.entries(value)) {
    if (key === 'text') yield* printedTexts(child);
    else yield* definitionTexts(child);
  }
}

function* printedTexts(text: unknown): Generator<string> {
  if (typeof text === 'string') yield text;
  else if (Array.isArray(text)) {
    for (const part of text) {
      if (typeof part === 'string') yield part;
      else yield* definitionTexts(part);
    }
  } else yield* definitionTexts(text);
}

/** The document with each printed text in runs of `fonts`; everything else as it was. */
export function withFallbackFonts<T>(value: T, fonts: readonly FontSpec[]): T {
  return rewrite(value, fonts) as T;
}

function rewrite(value: unknown, fonts: readonly FontSpec[]): unknown {
  if (Array.isArray(value)) return value.map((item) => rewrite(item, fonts));
  if (!isNode(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [key, child] of Object.entries(value)) {
    out[key] = key === 'text' ? rewriteText(child, fonts) : rewrite(child, fonts);
  }
  return out;
}

function rewriteText(text: unknown, fonts: readonly FontSpec[]): unknown {
  if (typeof text === 'string') return inFonts(text, fonts);
  if (Array.isArray(text)) {
    return text.flatMap((part: unknown): readonly unknown[] => {
      if (typeof part !== 'string') return [rewrite(part, fonts)];
      const runs = inFonts(part, fonts);
      return typeof runs === 'string' ? [runs] : runs;
    });
  }
  return rewrite(text, fonts);
}
