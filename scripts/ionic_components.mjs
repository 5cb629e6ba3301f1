// Lets each screen's chunk carry the Ionic components it uses, while every file keeps importing
// them from '@ionic/react'.
//
// `@ionic/react` ships as one module that defines a React wrapper for every Ionic component and
// imports every component's custom element. The bundler cannot split one module across chunks,
// so any wrapper a lazily loaded screen uses would ride in the entry chunk with its element code.
// This plugin, for the build only:
//   1. moves each generated wrapper (`const IonX = /*@__PURE__*/ createComponent({...});`) into a
//      small module of its own, which the bundler can place in the chunk that uses it (or drop);
//   2. marks the wrappers that are plain factory calls as pure, so unused ones (IonNav, IonPage,
//      IonRouterOutlet, …) are dropped with their elements;
//   3. tells the bundler that Ionic's per-component element modules have no side effects beyond
//      their exports (each defines its element only when its `defineCustomElement` is called).
// The shape it rewrites is checked: when an Ionic release changes it, the build fails here rather
// than quietly shipping everything in the entry again.

import { readFileSync } from 'node:fs';

const PREFIX = '\0ionic-component:';
const INDEX = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
/** Ionic's element modules: one per component plus the shared chunks they are built from. */
export const IONIC_ELEMENT_MODULES =
  /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/](?!index\.js$)[^\\/]+\.js$/;

const WRAPPER = /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n[\s\S]*?\n\}\);\n/gm;
const ELEMENT_IMPORT =
  /^import \{ (\w+) as (\w+\$[\w$]*), defineCustomElement as (defineCustomElement\$[\w$]*) \} from '(@ionic\/core\/components\/[\w-]+\.js)';$/gm;
// Top-level wrappers built by factories that only create and return a component.
const UNMARKED_FACTORY = /^(const Ion\w+ = )(createForwardRef|createReactComponent)\(/gm;
/** Fewer than this many wrappers means the package's layout changed. */
const EXPECTED_WRAPPERS = 60;

/** Splits `@ionic/react` into one module per generated wrapper; see the file's head. */
export function ionicComponentChunks() {
  /** Wrapper name → its module's code. */
  const wrappers = new Map();
  return {
    name: 'ionic-component-chunks',
    apply: 'build',
    enforce: 'pre',
    resolveId(source) {
      return source.startsWith(PREFIX) ? { id: source, moduleSideEffects: false } : null;
    },
    load(id) {
      if (id.startsWith(PREFIX)) {
        const code = wrappers.get(id.slice(PREFIX.length));
        if (code === undefined) throw new Error(`No Ionic wrapper module ${id.slice(1)}`);
        return { code, moduleSideEffects: false };
      }
      if (INDEX.test(id)) return { code: splitIndex(readFileSync(id, 'utf8'), wrappers) };
      return null;
    },
  };
}

function splitIndex(code, wrappers) {
  const elements = new Map();
  for (const [line, , alias, defineAlias] of code.matchAll(ELEMENT_IMPORT)) {
    elements.set(alias, line);
    elements.set(defineAlias, line);
  }
  let count = 0;
  let split = code.replace(WRAPPER, (block, name) => {
    const imports = new Set();
    for (const [identifier] of block.matchAll(/\w+\$[\w$]*/g)) {
      const line = elements.get(identifier);
      if (line === undefined) throw new Error(`Ionic wrapper ${name} uses unknown ${identifier}`);
      imports.add(line);
    }
    wrappers.set(
      name,
      [
        "import React from 'react';",
        "import { createComponent } from '@stencil/react-output-target/runtime';",
        ...imports,
        block.replace(/^const /, 'export const '),
      ].join('\n'),
    );
    count += 1;
    return `import { ${name} } from '${PREFIX}${name}';\n`;
  });
  if (count < EXPECTED_WRAPPERS) {
    throw new Error(
      `@ionic/react: found ${count} component wrappers, expected ${EXPECTED_WRAPPERS}+`,
    );
  }
  split = split.replace(UNMARKED_FACTORY, '$1/*@__PURE__*/ $2(');
  return split;
}
