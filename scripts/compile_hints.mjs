// Marks the entry chunk for eager compilation: Chromium (136 and later) reads a first-line
// `//# allFunctionsCalledOnLoad` comment and compiles every function of the file on the thread
// that streams it in, instead of one by one on the main thread the first time each is called.
// The entry is what the first screen runs (React, Ionic's runtime, the home screen), so on a cold
// start, where no code cache is used, most of its compiling leaves the main thread. Other chunks
// load on demand and stay lazily compiled. Engines without the hint read a comment.

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Puts the hint on the first line of every entry chunk of a build. */
export function entryCompileHints() {
  return {
    name: 'entry-compile-hints',
    apply: 'build',
    enforce: 'post',
    // After Vite's own additions to the chunk (the preload list it puts at the top).
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry || chunk.code.startsWith(COMPILE_HINT)) {
            continue;
          }
          chunk.code = COMPILE_HINT + chunk.code;
          // The generated code moved down a line, in the chunk's map and in the emitted one.
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
          const mapFile = bundle[`${chunk.fileName}.map`];
          if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
            const map = JSON.parse(mapFile.source);
            map.mappings = `;${map.mappings}`;
            mapFile.source = JSON.stringify(map);
          }
        }
      },
    },
  };
}
