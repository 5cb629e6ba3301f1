// Lets each chunk carry only the icons it draws. `ionicons/icons` is one module of some 1,300
// `export const name = "data:image/svg+xml;…"` lines; the bundler keeps every icon any screen
// uses in the chunk of that one module, which is the entry's. For the build only, this serves
// the module as re-exports of one small module per icon, so an icon lands in the chunk of the
// screen that draws it. The shape it rewrites is checked, so a release that changes it fails
// the build instead of quietly putting every icon back into the entry.

import { readFileSync } from 'node:fs';

const PREFIX = '\0ionicon:';
const INDEX = /[\\/]node_modules[\\/]ionicons[\\/]icons[\\/]index\.mjs$/;
const ICON = /^export const (\w+) = ("data:image\/svg\+xml;[^"\n]*");?$/gm;
/** Fewer icons than this means the package's layout changed. */
const EXPECTED_ICONS = 1000;

export function ioniconsIconChunks() {
  /** Icon name → its data URL literal. */
  const icons = new Map();
  return {
    name: 'ionicons-icon-chunks',
    apply: 'build',
    enforce: 'pre',
    resolveId(source) {
      return source.startsWith(PREFIX) ? { id: source, moduleSideEffects: false } : null;
    },
    load(id) {
      if (id.startsWith(PREFIX)) {
        const name = id.slice(PREFIX.length);
        const literal = icons.get(name);
        if (literal === undefined) throw new Error(`No ionicons icon module ${name}`);
        return { code: `export const ${name} = ${literal};\n`, moduleSideEffects: false };
      }
      if (!INDEX.test(id)) return null;
      return { code: splitIcons(readFileSync(id, 'utf8'), icons), moduleSideEffects: false };
    },
  };
}

function splitIcons(code, icons) {
  const lines = [];
  for (const [, name, literal] of code.matchAll(ICON)) {
    icons.set(name, literal);
    lines.push(`export { ${name} } from '${PREFIX}${name}';`);
  }
  const rest = code
    .replace(ICON, '')
    .replace(/\/\*[^*]*\*\//g, '')
    .trim();
  if (lines.length < EXPECTED_ICONS || rest !== '') {
    throw new Error(
      `ionicons/icons: found ${lines.length} icons (expected ${EXPECTED_ICONS}+) and ${rest.length} characters of something else`,
    );
  }
  return `${lines.join('\n')}\n`;
}
