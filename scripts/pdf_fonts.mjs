// The fonts the PDF writer falls back to for characters its default font (Roboto) lacks, and
// which characters each font has. The characters are read from the font files at build time,
// so the PDF worker knows which font a text needs without loading any, and loads only those.
//
//   plugins: [pdfFonts()]    provides the module "virtual:pdf-fonts" (app, worker and tests)

import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import * as fontkit from 'fontkit';

const require = createRequire(import.meta.url);
const MODULE_ID = 'virtual:pdf-fonts';
const RESOLVED_ID = `\0${MODULE_ID}`;

/**
 * In the order they are tried: monochrome emoji first (what a keeper is likeliest to type beyond
 * words), then symbols such as ✓ and arrows, then Chinese (simplified, with Japanese kana). Each
 * is one regular weight, used for bold text too. WOFF rather than WOFF2: the PDF writer's font
 * library draws blank glyphs from a WOFF2 font's subset.
 */
export const FALLBACK_FONTS = [
  { family: 'NotoEmoji', source: '@fontsource/noto-emoji/files/noto-emoji-emoji-400-normal.woff' },
  {
    family: 'NotoSansSymbols2',
    source: '@fontsource/noto-sans-symbols-2/files/noto-sans-symbols-2-symbols-400-normal.woff',
  },
  {
    family: 'NotoSansSC',
    source: '@fontsource/noto-sans-sc/files/noto-sans-sc-chinese-simplified-400-normal.woff',
  },
];

/** Roboto's regular and medium (bold) faces as pdfmake ships them. */
const ROBOTO_FACES = [
  'pdfmake/fonts/Roboto/Roboto-Regular.ttf',
  'pdfmake/fonts/Roboto/Roboto-Medium.ttf',
];

const characterSet = (source) =>
  new Set(fontkit.create(readFileSync(require.resolve(source))).characterSet);

/**
 * Sorted code points as one short text: gap from the end of the previous run, then the run's
 * length, both in base 36, comma-separated ("20,5f" is U+0020 to U+007E).
 */
export function encodeCoverage(codePoints) {
  const sorted = [...new Set(codePoints)].sort((a, b) => a - b);
  const parts = [];
  let previousEnd = -1;
  for (let i = 0; i < sorted.length;) {
    const start = sorted[i];
    let end = start;
    while (sorted[i + 1] === end + 1) {
      i += 1;
      end += 1;
    }
    i += 1;
    parts.push((start - previousEnd - 1).toString(36), (end - start + 1).toString(36));
    previousEnd = end;
  }
  return parts.join(',');
}

function moduleText() {
  const [regular, medium] = ROBOTO_FACES.map(characterSet);
  // A character counts as Roboto's only when both faces have it.
  const roboto = [...regular].filter((codePoint) => medium.has(codePoint));
  const lines = [`export const robotoCoverage = ${JSON.stringify(encodeCoverage(roboto))};`];
  FALLBACK_FONTS.forEach(({ source }, i) => {
    lines.push(`import font${i} from ${JSON.stringify(`${require.resolve(source)}?url`)};`);
  });
  const fonts = FALLBACK_FONTS.map(
    ({ family, source }, i) =>
      `{ family: ${JSON.stringify(family)}, source: ${JSON.stringify(source)}, url: font${i}, ` +
      `coverage: ${JSON.stringify(encodeCoverage(characterSet(source)))} }`,
  );
  lines.push(`export const fallbackFonts = [\n  ${fonts.join(',\n  ')},\n];`);
  return `${lines.join('\n')}\n`;
}

/** Provides "virtual:pdf-fonts": Roboto's coverage and each fallback font's URL and coverage. */
export function pdfFonts() {
  let text;
  return {
    name: 'pdf-fonts',
    resolveId(id) {
      return id === MODULE_ID ? RESOLVED_ID : undefined;
    },
    load(id) {
      if (id !== RESOLVED_ID) return undefined;
      text ??= moduleText();
      return text;
    },
  };
}
