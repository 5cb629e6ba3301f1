// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseAst, type Plugin } from 'vite';
import { describe, expect, it } from 'vitest';
import { pickerColumnSettle, settleOnDestination } from '../scripts/picker_column_settle.mjs';

// The installed Ionic's picker column module, found by what it holds rather than its hashed name.
const components = resolve(__dirname, '..', 'node_modules/@ionic/core/components');
/**
 * Reads the files one at a time and stops at the first `.js` file holding the marker, so the
 * result is undefined when no file contains it.
 */
const columnFile = readdirSync(components)
  .map((name) => join(components, name))
  .find((path) => path.endsWith('.js') && readFileSync(path, 'utf8').includes('this.settle=()=>'));
/**
 * The empty fallback lets the module load without the column, so the first test can report the
 * missing file by its `toBeDefined` check.
 */
const column = columnFile === undefined ? '' : readFileSync(columnFile, 'utf8');

type Hook = (this: unknown, ...args: unknown[]) => unknown;
/**
 * Vite types a hook as a function or an object with a handler; the cast lets the tests call it
 * directly with a `this` of their own.
 */
const hook = (plugin: Plugin, name: 'transform' | 'buildEnd'): Hook => plugin[name] as Hook;

describe("the picker column's settling", () => {
  it('rewrites the installed column into code that still parses', () => {
    expect(columnFile).toBeDefined();
    const rewritten = settleOnDestination(column);
    expect(() => parseAst(rewritten)).not.toThrow();
    // Settling commits the destination first; the user, arriving, hiding and discarding forget it.
    expect(rewritten).toMatch(/this\.settle=\(\)=>\{[^}]*const [\w$]+=this\.scrollTarget\?\?/);
    // An exact count, so a reset that is lost or inserted twice fails here even though the result
    // would still parse.
    expect(rewritten.match(/this\.scrollTarget=void 0/g)).toHaveLength(5);
    expect(rewritten).toMatch(/this\.scrollTarget=[\w$]+&&Math\.abs\(/);
  });

  // Each piece of the column the rewrite relies on, as the installed release spells it.
  it.each([
    ['the column remembers where its own smooth scroll is going', 'behavior:'],
    ['the user taking hold of the wheel forgets the destination', 'this.isUserScroll=!0,'],
    ['arriving at the destination forgets it', 'this.centeredOption=p)'],
    ['settling on the way commits the destination', 'const{centeredOption:t}=this;'],
    ['a discarded scroll forgets the destination', 'this.discardScroll=()=>{'],
    ['a column that hides forgets the destination', 'else this.isColumnVisible=!1,'],
  ])('fails, naming "%s", when a release no longer has it', (name, piece) => {
    // Without this check a missing piece would make the `replace` below a no-op, and the test
    // would no longer show which piece matters.
    expect(column).toContain(piece);
    const changed = column.replace(piece, `${piece.slice(0, 3)}/*changed*/${piece.slice(3)}`);
    expect(() => settleOnDestination(changed)).toThrow(`"${name}" matched 0 times`);
  });

  it('rewrites only the column in a build, and fails a build whose elements have none', () => {
    // One instance serves the steps below because `buildEnd` answers from what its earlier
    // `transform` calls saw.
    const plugin = pickerColumnSettle();
    const transform = hook(plugin, 'transform');
    const buildEnd = hook(plugin, 'buildEnd');
    const elementModule = (name: string) => join(components, name);
    // A worker's build has no Ionic elements at all, so it cannot tell.
    expect(() => hook(pickerColumnSettle(), 'buildEnd').call({})).not.toThrow();
    // An element module without the column is left alone, yet it is what makes the next `buildEnd`
    // throw.
    expect(transform.call({}, 'const a=1;', elementModule('p-other.js'))).toBeNull();
    expect(() => buildEnd.call({})).toThrow(/picker column was not found/);
    expect(transform.call({}, column, '/src/not_ionic.js')).toBeNull();
    // The file name is made up, so the column has to be recognised by its folder and content.
    expect(transform.call({}, column, elementModule('p-column.js'))).toEqual({
      code: settleOnDestination(column),
      map: null,
    });
    expect(() => buildEnd.call({})).not.toThrow();
  });
});
