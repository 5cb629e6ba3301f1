/**
 * Which font prints each character of a report. Roboto (pdfmake's default) has Latin, Greek and
 * Cyrillic; what it lacks goes to the first fallback font that has it (emoji, symbols, Chinese),
 * and a character no font has prints as a visible "�" rather than as nothing. Only the fallback
 * fonts a report's texts need are loaded, so a Latin-only report loads none.
 */
import { fallbackFonts, robotoCoverage } from 'virtual:pdf-fonts';

/** Sorted [start, end] pairs of code points, flattened. */
type Coverage = Uint32Array;

/** Reads the build's coverage text: base-36 gap and run length pairs. */
export function decodeCoverage(text: string): Coverage {
  const numbers = text === '' ? [] : text.split(',').map((part) => parseInt(part, 36));
  const ranges = new Uint32Array(numbers.length);
  let previousEnd = -1;
  for (let i = 0; i + 1 < numbers.length; i += 2) {
    const start = previousEnd + 1 + (numbers[i] ?? 0);
    const end = start + (numbers[i + 1] ?? 1) - 1;
    ranges[i] = start;
    ranges[i + 1] = end;
    previousEnd = end;
  }
  return ranges;
}

export function covers(ranges: Coverage, codePoint: number): boolean {
  let low = 0;
  let high = ranges.length / 2 - 1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    if (codePoint < (ranges[mid * 2] ?? 0)) high = mid - 1;
    else if (codePoint > (ranges[mid * 2 + 1] ?? 0)) low = mid + 1;
    else return true;
  }
  return false;
}

export interface FontSpec {
  readonly family: string;
  readonly source: string;
  readonly url: string;
  readonly coverage: Coverage;
}

const roboto = decodeCoverage(robotoCoverage);
export const FALLBACK_FONTS: readonly FontSpec[] = fallbackFonts.map((font) => ({
  ...font,
  coverage: decodeCoverage(font.coverage),
}));

export const REPLACEMENT = '\uFFFD';

/** Zero-width joiners, variation selectors, tags: invisible, so dropped where no font has them. */
const isIgnorable = (codePoint: number): boolean =>
  (codePoint >= 0x200b && codePoint <= 0x200f) ||
  (codePoint >= 0x2060 && codePoint <= 0x206f) ||
  (codePoint >= 0xfe00 && codePoint <= 0xfe0f) ||
  codePoint === 0xfeff ||
  (codePoint >= 0xe0000 && codePoint <= 0xe0fff);

/** Line breaks and tabs belong to whichever run they are in. */
const isControl = (codePoint: number): boolean => codePoint < 0x20;

/** Roboto (undefined), or the fallback font that prints the character; null when none does. */
function fontOf(
  codePoint: number,
  fonts: readonly FontSpec[],
  current: FontSpec | undefined,
): FontSpec | undefined | null {
  if (covers(roboto, codePoint)) return undefined;
  // Staying in the current font keeps an emoji and its variation selector together.
  if (current && covers(current.coverage, codePoint)) return current;
  return fonts.find((font) => covers(font.coverage, codePoint)) ?? null;
}

/** Whether every character is Roboto's: the common case, answered without building runs. */
function allRoboto(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    // Printable ASCII and line breaks need no look-up.
    if (code <= 0x7e) continue;
    const codePoint = text.codePointAt(i) ?? code;
    if (!covers(roboto, codePoint)) return false;
    if (codePoint > 0xffff) i++;
  }
  return true;
}

/** The fallback fonts the texts need, in the order they are tried. */
export function fontsNeeded(
  texts: Iterable<string>,
  fonts: readonly FontSpec[] = FALLBACK_FONTS,
): FontSpec[] {
  const needed = new Set<FontSpec>();
  for (const text of texts) {
    if (allRoboto(text)) continue;
    for (const run of fontRuns(text, fonts)) if (run.font) needed.add(run.font);
  }
  return fonts.filter((font) => needed.has(font));
}

export interface FontRun {
  readonly text: string;
  /** Undefined for Roboto. */
  readonly font?: FontSpec;
}

/**
 * The text cut into runs of one font each. `fonts` are the fallback fonts that can be used; a
 * character none of them has becomes "�", an invisible one none has is left out.
 */
export function fontRuns(text: string, fonts: readonly FontSpec[] = FALLBACK_FONTS): FontRun[] {
  if (allRoboto(text)) return [{ text }];
  const runs: FontRun[] = [];
  let current: FontSpec | undefined;
  let pending = '';
  const flush = () => {
    if (pending !== '') runs.push(current ? { text: pending, font: current } : { text: pending });
    pending = '';
  };
  for (const character of text) {
    const codePoint = character.codePointAt(0) ?? 0;
    if (isControl(codePoint)) {
      pending += character;
      continue;
    }
    const font = fontOf(codePoint, fonts, current);
    if (font === null) {
      if (isIgnorable(codePoint)) continue;
      // Roboto has the replacement character.
      if (current !== undefined) flush();
      current = undefined;
      pending += REPLACEMENT;
      continue;
    }
    if (font !== current) {
      flush();
      current = font;
    }
    pending += character;
  }
  flush();
  return runs;
}

/** A text as pdfmake takes it: plain for Roboto, or runs naming the fallback font of each. */
export type PdfText = string | ReadonlyArray<{ readonly text: string; readonly font?: string }>;

export function inFonts(text: string, fonts: readonly FontSpec[]): PdfText {
  const runs = fontRuns(text, fonts);
  const only = runs[0];
  if (runs.length === 1 && only !== undefined && only.font === undefined) return only.text;
  return runs.map((run) =>
    run.font ? { text: run.text, font: run.font.family } : { text: run.text },
  );
}
