// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { OutputChunk, RolldownOutput } from 'rolldown';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMPILE_HINT, entryCompileHints } from '../scripts/compile_hints.mjs';
import { IONIC_ELEMENT_MODULES, ionicComponentChunks } from '../scripts/ionic_components.mjs';
import { ioniconsIconChunks } from '../scripts/ionicons_icons.mjs';

// The build splits Ionic's React wrappers and its icon list so that each piece rides with the
// code that uses it; built here with the app's plugins from a two-chunk page: an entry drawing a
// button and an icon's picture (as the first screen draws its icons, without the icon element),
// and a lazily loaded part drawing a list item, a dialog and the icon element with another icon.
const root = resolve(__dirname, '..');
let dir: string;
/** Whether `code` defines the custom element `tag` (Stencil's compact metadata names it). */
const defines = (code: string, tag: string): boolean =>
  new RegExp(`\\[\\s*\\d+,\\s*"${tag}"`).test(code);
let entry = '';
let lazy = '';
let entryChunk = '';
let lazyChunks: string[] = [];

beforeAll(async () => {
  // Inside node_modules, so the page resolves the packages as the app does.
  dir = mkdtempSync(join(root, 'node_modules', '.ionic-chunks-'));
  writeFileSync(
    join(dir, 'entry.js'),
    [
      "import { IonButton } from '@ionic/react';",
      "import { add } from 'ionicons/icons';",
      'console.log(IonButton, add);',
      "export const later = () => import('./later.js');",
    ].join('\n'),
  );
  writeFileSync(
    join(dir, 'later.js'),
    [
      "import { IonAlert, IonIcon, IonItem } from '@ionic/react';",
      "import { trashOutline } from 'ionicons/icons';",
      'console.log(IonAlert, IonIcon, IonItem, trashOutline);',
    ].join('\n'),
  );
  const result = await build({
    configFile: false,
    root: dir,
    logLevel: 'silent',
    resolve: {
      alias: { '@ionic/react': resolve(root, 'node_modules/@ionic/react/dist/index.js') },
    },
    plugins: [ionicComponentChunks(), ioniconsIconChunks(), entryCompileHints()],
    build: {
      outDir: join(dir, 'out'),
      lib: { entry: join(dir, 'entry.js'), formats: ['es'], fileName: 'entry' },
      minify: false,
      rolldownOptions: {
        external: [/^react/],
        treeshake: { moduleSideEffects: [{ test: IONIC_ELEMENT_MODULES, sideEffects: false }] },
      },
    },
  });
  // The entry's code is its chunk and every chunk it imports statically; the later part's is
  // what its dynamic import brings beyond that.
  const chunks = new Map<string, OutputChunk>();
  const outputs = Array.isArray(result) ? result : [result];
  for (const output of outputs as RolldownOutput[]) {
    for (const item of output.output) if (item.type === 'chunk') chunks.set(item.fileName, item);
  }
  const reach = (start: string[], seen: Set<string>): Set<string> => {
    for (const name of start) {
      // Externals (React) are no chunks of this build.
      if (seen.has(name) || !chunks.has(name)) continue;
      seen.add(name);
      reach(chunks.get(name)?.imports ?? [], seen);
    }
    return seen;
  };
  const main = [...chunks.values()].find((chunk) => chunk.isEntry)!;
  const entryFiles = reach([main.fileName], new Set());
  const lazyFiles = [...reach(main.dynamicImports, new Set())].filter((f) => !entryFiles.has(f));
  entryChunk = main.code;
  lazyChunks = [...chunks.values()].filter((chunk) => !chunk.isEntry).map((chunk) => chunk.code);
  entry = [...entryFiles].map((f) => chunks.get(f)!.code).join('\n');
  lazy = lazyFiles.map((f) => chunks.get(f)!.code).join('\n');
}, 60_000);

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the Ionic and ionicons chunks', () => {
  it('keeps in the entry only the elements and icons it draws', () => {
    expect(defines(entry, 'ion-button')).toBe(true);
    expect(entry).toContain('M256 112v288M400 256H112'); // add
    // The icon element and its runtime come with the first part that draws one.
    for (const tag of [
      'ion-icon',
      'ion-alert',
      'ion-item',
      'ion-modal',
      'ion-toast',
      'ion-loading',
    ]) {
      expect(defines(entry, tag), tag).toBe(false);
    }
    expect(entry).not.toContain('m112 112 20 320'); // trashOutline
  });

  it('drops what nothing draws: the tab bar, tabs, back button and router outlet', () => {
    for (const tag of ['ion-tab-button', 'ion-tab-bar', 'ion-back-button', 'ion-router-outlet']) {
      expect(defines(entry + lazy, tag), tag).toBe(false);
    }
    // Nor the icons no file imports.
    expect(entry + lazy).not.toContain('accessibilityOutline');
  });

  it('puts the later part’s elements and icon in its own chunk', () => {
    expect(defines(lazy, 'ion-alert')).toBe(true);
    expect(defines(lazy, 'ion-item')).toBe(true);
    expect(defines(lazy, 'ion-icon')).toBe(true);
    expect(lazy).toContain('m112 112 20 320'); // trashOutline
  });

  it('marks only the entry chunk for eager compilation, on its first line', () => {
    expect(entryChunk.startsWith(COMPILE_HINT)).toBe(true);
    expect(entryChunk.split('allFunctionsCalledOnLoad')).toHaveLength(2);
    expect(lazyChunks.length).toBeGreaterThan(0);
    for (const code of lazyChunks) expect(code).not.toContain('allFunctionsCalledOnLoad');
  });
});
