// Keeps Ionic's wheel from committing an entry it only scrolled past.
//
// A picker column (a wheel of the date and time pickers) commits the entry centred under its
// highlight once no scroll frame has come for 250 ms. A tap on an entry, or a key, scrolls the
// wheel there smoothly; when the page is busy for longer than that on the way (a slow phone
// drawing the other wheels), the timer fires before the next frame, and the wheel commits the
// entry it had reached at the last frame: a tap on September from June ends on July, and the
// wheel then turns back to July. This plugin rewrites the column's element module so that:
//   1. a smooth scroll the column starts to another row remembers its destination;
//   2. while that scroll is on its way, settling commits the destination rather than the entry
//      passed last;
//   3. the destination is forgotten once the wheel arrives there, once the user takes hold of the
//      wheel (their scroll commits what they leave centred, as before), and when the column
//      hides or leaves the page.
// A scroll the column did not start (a swipe, a screen reader's scroll) settles as before.
// The code it rewrites is checked: when an Ionic release changes it, the build fails here rather
// than quietly shipping the wheel that loses taps. The dev server's pre-bundled Ionic is not
// rewritten.

import { IONIC_ELEMENT_MODULES } from './ionic_components.mjs';

/** What only the picker column's module holds. */
const COLUMN_MARK = 'this.centerPickerItemInView=';

/**
 * Each rewrite: a pattern that must match exactly once in the column's module, and its
 * replacement. Identifiers are captured rather than spelled, as the minifier names them.
 */
const EDITS = [
  {
    name: 'the column remembers where its own smooth scroll is going',
    // centerPickerItemInView(target, smooth, …): `top` is where the target is centred.
    pattern:
      /(this\.centerPickerItemInView=\(([\w$]+),([\w$]+)=!0,[\w$]+=!0\)=>\{const\{isColumnVisible:[\w$]+,scrollEl:([\w$]+)\}=this;if\([\w$]+&&[\w$]+\)\{const ([\w$]+)=[^;]+;[^{}]*?)(\4\.scroll\(\{top:\5,left:0,behavior:\3\?"smooth":void 0\}\))/,
    replace: (_all, head, target, smooth, scroller, top, scroll) =>
      `${head}this.scrollTarget=${smooth}&&Math.abs(${scroller}.scrollTop-${top})>=${target}.clientHeight/2?${target}:void 0,${scroll}`,
  },
  {
    name: 'the user taking hold of the wheel forgets the destination',
    pattern: /([\w$]+=\(\)=>\{this\.isUserScroll=!0,this\.haltedAtScrollTop=void 0)\}/,
    replace: (_all, head) => `${head},this.scrollTarget=void 0}`,
  },
  {
    name: 'arriving at the destination forgets it',
    // The scroll frame's last step: the entry now centred.
    pattern: /this\.centeredOption=([\w$]+)\)\}\)\)\}/,
    replace: (_all, centred) =>
      `this.centeredOption=${centred},${centred}===this.scrollTarget&&(this.scrollTarget=void 0))}))}`,
  },
  {
    name: 'settling on the way commits the destination',
    pattern: /this\.settle=\(\)=>\{const\{centeredOption:([\w$]+)\}=this;/,
    replace: (_all, option) =>
      'this.settle=()=>{void 0===this.scrollTarget||this.scrollTarget.isConnected||(this.scrollTarget=void 0);' +
      `const ${option}=this.scrollTarget??this.centeredOption;`,
  },
  {
    name: 'a discarded scroll forgets the destination',
    pattern: /this\.discardScroll=\(\)=>\{/,
    replace: () => 'this.discardScroll=()=>{this.scrollTarget=void 0,',
  },
  {
    name: 'a column that hides forgets the destination',
    pattern: /else this\.isColumnVisible=!1,/,
    replace: () => 'else this.isColumnVisible=!1,this.scrollTarget=void 0,',
  },
];

/** The column module's code with every rewrite made; throws naming a rewrite that cannot be. */
export function settleOnDestination(code) {
  let out = code;
  for (const { name, pattern, replace } of EDITS) {
    const matches = out.match(new RegExp(pattern.source, 'g'))?.length ?? 0;
    if (matches !== 1) {
      throw new Error(
        `@ionic/core's picker column changed: "${name}" matched ${matches} times, expected once`,
      );
    }
    out = out.replace(pattern, replace);
  }
  return out;
}

/** Rewrites Ionic's picker column in the build; see the file's head. */
export function pickerColumnSettle() {
  let rewritten = 0;
  let elementModules = 0;
  return {
    name: 'picker-column-settle',
    apply: 'build',
    transform(code, id) {
      if (!IONIC_ELEMENT_MODULES.test(id)) return null;
      elementModules += 1;
      if (!code.includes(COLUMN_MARK)) return null;
      rewritten += 1;
      return { code: settleOnDestination(code), map: null };
    },
    buildEnd(error) {
      // Only a build that loaded Ionic's elements can tell (a worker's build has none). Every
      // build of the app draws a date picker, so a build with elements and no column is one
      // whose column no longer carries the mark.
      if (error || elementModules === 0 || rewritten > 0) return;
      throw new Error(`@ionic/core's picker column was not found to rewrite (${COLUMN_MARK})`);
    },
  };
}
