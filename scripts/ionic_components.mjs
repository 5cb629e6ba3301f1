// Lets each screen's chunk carry the Ionic components it uses, while every file keeps importing
// them from '@ionic/react'.
//
// `@ionic/react` ships as one module that defines a React wrapper for every Ionic component and
// imports every component's custom element. The bundler cannot split one module across chunks,
// so any wrapper a lazily loaded screen uses would ride in the entry chunk with its element code.
// This plugin, for the build only:
//   1. moves each generated wrapper (`const IonX = /*@__PURE__*/ createComponent({...});`) into a
//      small module of its own, which the bundler can place in the chunk that uses it (or drop);
//   2. does the same for the hand-written wrappers built by the package's own factories
//      (`createRoutingComponent`: IonButton, IonItem, …; `createInlineOverlayComponent`: IonAlert,
//      IonModal, IonToast, …). Their modules import the factory from the rest of the package,
//      which becomes a module of its own ("core") behind a facade that re-exports both, so
//      nothing imports back into a module that is still being evaluated;
//   3. marks the wrappers that are plain factory calls as pure, so unused ones (IonNav, IonPage,
//      IonRouterOutlet, the tab bar, …) are dropped with their elements;
//   4. tells the bundler that Ionic's per-component element modules have no side effects beyond
//      their exports (each defines its element only when its `defineCustomElement` is called);
//   3b. moves the icon wrapper (IonIcon, a class over the ionicons element) into a module of its
//      own the same way, so ionicons' runtime loads with the first screen that draws an icon;
//   5. marks each element class's `proxyCustomElement(class extends HTMLElement {…})` call as
//      pure: it only decorates the class it returns, and unmarked it kept every element class a
//      dropped wrapper had imported (the tab bar, tabs, back button, router outlet) in the entry.
// The shape it rewrites is checked: when an Ionic release changes it, the build fails here rather
// than quietly shipping everything in the entry again.

import { readFileSync } from 'node:fs';

const PREFIX = '\0ionic-component:';
/**
 * The core keeps the package's own path (with this suffix), so that what reads a module's
 * package from its path, such as the licence list, still finds `@ionic/react`.
 */
const CORE_SUFFIX = '?ionic-react-core';
const INDEX = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
/** Ionic's element modules: one per component plus the shared chunks they are built from. */
export const IONIC_ELEMENT_MODULES =
  /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/](?!index\.js$)[^\\/]+\.js$/;

const WRAPPER = /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n[\s\S]*?\n\}\);\n/gm;
/** A hand-written wrapper: one line, one call of the package's own factories. */
const FACTORY_WRAPPER =
  /^const (Ion\w+) = \/\*@__PURE__\*\/ (createRoutingComponent|createInlineOverlayComponent)\(.*\);\n/gm;
const FACTORIES = ['createRoutingComponent', 'createInlineOverlayComponent'];
/**
 * The icon wrapper: the element's inner component, the class that picks the mode's icon, and
 * the forwarded-ref component built from it.
 */
const ICON_INNER =
  /^const IonIconInner = \/\*@__PURE__\*\/ createReactComponent\('ion-icon', undefined, undefined, (defineCustomElement\$\w+)\);\n/m;
const ICON_CLASS =
  /^class IonIconContainer extends React\.PureComponent \{\n[\s\S]*?\n\}\nconst IonIcon = createForwardRef\(IonIconContainer, 'IonIcon'\);\n/m;
/** What the icon wrapper's module takes from the rest of the package. */
const ICON_NEEDS = ['createReactComponent', 'createForwardRef', 'getConfig', 'NavContext'];
/** Any named import of an element module (its class, its `defineCustomElement`, or both). */
const ELEMENT_IMPORT =
  /^import \{ ([^}]+) \} from '(@ionic\/core\/components\/[\w-]+\.js|ionicons\/components\/[\w-]+\.js)';$/gm;
const EXPORT_LIST = /^export \{ ([^}]+) \};$/m;
// Top-level wrappers built by factories that only create and return a component.
const UNMARKED_FACTORY =
  /^(const Ion\w+ = )(createForwardRef|createReactComponent|React\.memo|React\.createContext)\(/gm;
/** An element module's import of Stencil's runtime: `proxyCustomElement` is `d`, `HTMLElement` is `H`. */
const RUNTIME_IMPORT = /import\{([^}]*)\}from"\.\/p-[\w-]+\.js"/g;
/** Fewer element classes than this marked pure means the package's layout changed. */
const EXPECTED_ELEMENT_CLASSES = 80;
/** Fewer than this many wrappers means the package's layout changed. */
const EXPECTED_WRAPPERS = 60;
const EXPECTED_FACTORY_WRAPPERS = 12;

/** Splits `@ionic/react` into one module per wrapper; see the file's head. */
export function ionicComponentChunks() {
  /** Wrapper name → its module's code. */
  const wrappers = new Map();
  /** The package without its wrappers, and the facade that stands for the package. */
  let split;
  let elementClasses = 0;
  return {
    name: 'ionic-component-chunks',
    apply: 'build',
    enforce: 'pre',
    resolveId(source) {
      if (source.startsWith(PREFIX)) return { id: source, moduleSideEffects: false };
      // The core keeps the package's own side effects (it defines a placeholder "ion-tabs").
      return source.endsWith(CORE_SUFFIX) && INDEX.test(source.slice(0, -CORE_SUFFIX.length))
        ? { id: source }
        : null;
    },
    load(id) {
      if (id.startsWith(PREFIX)) {
        const code = wrappers.get(id.slice(PREFIX.length));
        if (code === undefined) throw new Error(`No Ionic wrapper module ${id.slice(1)}`);
        return { code, moduleSideEffects: false };
      }
      if (id.endsWith(CORE_SUFFIX)) {
        if (split === undefined) throw new Error('The Ionic core was asked for before the package');
        return { code: split.core };
      }
      if (INDEX.test(id)) {
        split = splitIndex(readFileSync(id, 'utf8'), wrappers, `${id}${CORE_SUFFIX}`);
        return { code: split.facade };
      }
      return null;
    },
    transform(code, id) {
      if (!IONIC_ELEMENT_MODULES.test(id)) return null;
      const marked = markElementClassesPure(code);
      elementClasses += marked.count;
      return marked.count > 0 ? { code: marked.code, map: null } : null;
    },
    buildEnd(error) {
      // Only a build that loaded Ionic's elements can tell (a worker's build has none).
      if (error || elementClasses === 0 || elementClasses >= EXPECTED_ELEMENT_CLASSES) return;
      throw new Error(
        `@ionic/core: marked ${elementClasses} element classes pure, expected ${EXPECTED_ELEMENT_CLASSES}+`,
      );
    },
  };
}

/** `X=d(class extends H{…})` → `X=/*@__PURE__*\/d(class extends H{…})`, for Stencil's `d` and `H` only. */
function markElementClassesPure(code) {
  let count = 0;
  for (const [, specifiers] of code.matchAll(RUNTIME_IMPORT)) {
    const alias = (exported) =>
      new RegExp(`(?:^|,)${exported} as ([\\w$]+)(?:,|$)`).exec(specifiers)?.[1];
    const proxy = alias('d');
    const base = alias('H');
    if (proxy === undefined || base === undefined) continue;
    const escape = (name) => name.replace(/\$/g, '\\$');
    const call = new RegExp(`([=,])${escape(proxy)}\\(class extends ${escape(base)}\\{`, 'g');
    code = code.replace(call, (_match, before) => {
      count += 1;
      return `${before}/*@__PURE__*/${proxy}(class extends ${base}{`;
    });
  }
  return { code, count };
}

/** The package as a core without its wrappers and a facade exporting what the package did. */
function splitIndex(code, wrappers, coreId) {
  /** Local name of an imported element binding → an import of that binding alone. */
  const elements = new Map();
  for (const [, specifiers, source] of code.matchAll(ELEMENT_IMPORT)) {
    for (const specifier of specifiers.split(',').map((s) => s.trim())) {
      const [, local] = /^[\w$]+(?: as ([\w$]+))?$/.exec(specifier) ?? [];
      const name = local ?? specifier;
      elements.set(name, `import { ${specifier} } from '${source}';`);
    }
  }
  const importsOf = (name, block) => {
    const imports = new Set();
    for (const [identifier] of block.matchAll(/\w+\$[\w$]*/g)) {
      const line = elements.get(identifier);
      if (line === undefined) throw new Error(`Ionic wrapper ${name} uses unknown ${identifier}`);
      imports.add(line);
    }
    return [...imports];
  };

  let count = 0;
  let core = code.replace(WRAPPER, (block, name) => {
    wrappers.set(
      name,
      [
        "import React from 'react';",
        "import { createComponent } from '@stencil/react-output-target/runtime';",
        ...importsOf(name, block),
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

  const moved = [];
  core = core.replace(FACTORY_WRAPPER, (block, name, factory) => {
    wrappers.set(
      name,
      [
        `import { ${factory} } from ${JSON.stringify(coreId)};`,
        ...importsOf(name, block),
        block.replace(/^const /, 'export const '),
      ].join('\n'),
    );
    moved.push(name);
    return '';
  });
  if (moved.length < EXPECTED_FACTORY_WRAPPERS) {
    throw new Error(
      `@ionic/react: found ${moved.length} hand-written wrappers, expected ${EXPECTED_FACTORY_WRAPPERS}+`,
    );
  }
  core = moveIconWrapper(core, wrappers, coreId, elements);
  moved.push('IonIcon');

  const exportList = EXPORT_LIST.exec(core);
  if (!exportList) throw new Error("@ionic/react: the package's export list was not found");
  const exported = exportList[1].split(',').map((s) => s.trim());
  const movedNames = new Set(moved);
  const kept = exported.filter((name) => !movedNames.has(name));
  if (kept.length + moved.length !== exported.length) {
    throw new Error('@ionic/react: a hand-written wrapper is not among the exports');
  }
  const extra = [...FACTORIES, ...ICON_NEEDS.filter((name) => !kept.includes(name))];
  core = core.replace(EXPORT_LIST, `export { ${[...kept, ...extra].join(', ')} };`);
  core = core.replace(UNMARKED_FACTORY, '$1/*@__PURE__*/ $2(');

  // Everything the core exports (its own re-exports of '@ionic/core' among it), and the
  // hand-written wrappers from their modules.
  const facade = [
    `export * from ${JSON.stringify(coreId)};`,
    ...moved.map((name) => `export { ${name} } from '${PREFIX}${name}';`),
    '',
  ].join('\n');
  return { core, facade };
}

/** The core without the icon wrapper, whose module goes into `wrappers` as "IonIcon". */
function moveIconWrapper(core, wrappers, coreId, elements) {
  const inner = ICON_INNER.exec(core);
  const container = ICON_CLASS.exec(core);
  if (!inner || !container) throw new Error("@ionic/react: the icon wrapper's shape changed");
  const define = elements.get(inner[1]);
  if (define === undefined)
    throw new Error(`@ionic/react: the icon wrapper uses unknown ${inner[1]}`);
  wrappers.set(
    'IonIcon',
    [
      "import React from 'react';",
      "import { jsx } from 'react/jsx-runtime';",
      `import { ${ICON_NEEDS.join(', ')} } from ${JSON.stringify(coreId)};`,
      define,
      inner[0].trimEnd(),
      container[0].replace(/^const IonIcon = /m, 'export const IonIcon = /*@__PURE__*/ '),
    ].join('\n'),
  );
  return core.replace(inner[0], '').replace(container[0], '');
}
