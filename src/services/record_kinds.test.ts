/*
 * Holds the kinds table against the rest of the app: storage keys, restore readers and screen
 * routes must agree with it, and its columns must print usable text. The loops over `recordKinds`
 * bring a newly added kind under test by themselves. One check reads the product sources from disk
 * as text, to find key prefixes written outside the table. The column checks build a sample
 * record, turn it into a map of heading to printed text through `printed`, and compare that.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FeedingPlan } from '../models/feeding_plan';
import { routes } from '../navigation/routes';
import { LOG_KINDS, logRouteNames, OTHER_RECORD_ROUTES } from '../screens/log_kinds';
import {
  makeAnimal,
  makeBreeding,
  makeClutch,
  makeLineage,
  makeBulb,
  makeFeeding,
  makeHabitat,
  makeHealth,
  makeImage,
  makeMeasurement,
  makeReminder,
  makeShed,
  makeWeight,
} from '../test/builders';
import { recordListOf } from './backup/record_lists';
import {
  RECORD_KINDS,
  recordKindOf,
  recordKinds,
  storedKey,
  type ListKind,
  type RecordKindName,
  type RecordOf,
} from './record_kinds';

/*
 * The structure every record kind must keep: the restore check reads every stored key of the
 * kind, some screen shows it, and its key prefix is written down in the registry alone.
 */

const SRC = resolve(__dirname, '..');

/**
 * Walks the tree depth first; `flatMap` joins the arrays of the recursive calls, and a skipped
 * entry adds an empty one. Folders named `test` and `.test.ts` or `.test.tsx` files are left out,
 * so prefixes written in tests, such as those in this file, don't count as strays.
 */
function productFiles(dir: string = SRC): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' ? [] : productFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Prefixes of stored keys that hold no records: each user-added option list is texts. */
const NON_RECORD_PREFIXES = new Set(['custom_options_']);

/** Texts that end like a key prefix but name files, not stored values. */
const FILE_NAME_STEMS = new Set(['terravell_backup_', 'terravell_', 'image_', 'legacy_']);

describe('the record kinds', () => {
  it.each(recordKinds.map((kind) => [kind.name, kind] as const))(
    '%s is read by the restore check with its own reader',
    (_name, kind) => {
      // A fixed key takes no owner; an owned kind needs an id, which gives for instance
      // `feeding_entries_1712345678901234`. The same key then goes through `recordListOf` and
      // `recordKindOf`, and both must lead back to this kind.
      const key = storedKey(kind, kind.owner === 'none' ? undefined : '1712345678901234');
      const list = recordListOf(key);
      expect(list?.reader).toBe(kind.reader);
      expect(list?.shape).toBe(kind.shape);
      expect(recordKindOf(key)?.name).toBe(kind.name);
    },
  );

  it('have keys no other kind claims', () => {
    for (const a of recordKinds) {
      for (const b of recordKinds) {
        if (a === b) continue;
        // A prefix inside another would hand the other's lists to the wrong reader.
        expect(a.owner !== 'none' && b.key.startsWith(a.key), `${a.name} / ${b.name}`).toBe(false);
      }
    }
  });

  it('are each shown by a route', () => {
    const shownBy = new Map<string, string>();
    for (const route of logRouteNames) shownBy.set(LOG_KINDS[route].record, route);
    for (const [kind, route] of Object.entries(OTHER_RECORD_ROUTES)) shownBy.set(kind, route);
    for (const kind of recordKinds) {
      // One route is enough: a kind named twice keeps the later route, and a kind named by neither
      // source gives `undefined` here.
      const route = shownBy.get(kind.name);
      expect(route, `no screen shows the ${kind.label}`).toBeDefined();
      expect(routes).toHaveProperty(route as string);
    }
  });

  it('give every log of an animal a kind the animal owns', () => {
    for (const route of logRouteNames) {
      expect(RECORD_KINDS[LOG_KINDS[route].record].owner, route).toBe('animal');
    }
  });

  it('write each stored key prefix in the registry alone, and leave none unregistered', () => {
    const registry = join(SRC, 'services', 'record_kinds.ts');
    // Fixed keys are left out because the pattern below captures only texts ending in an
    // underscore: `feeding_entries_` is caught, `feeding_plans` is not.
    const registered = new Set(
      recordKinds.filter((kind) => kind.owner !== 'none').map((kind) => kind.key),
    );
    const stray: string[] = [];
    for (const file of productFiles()) {
      const text = readFileSync(file, 'utf8');
      // 'feeding_entries_' as a string, or `feeding_entries_${id}` as a template.
      for (const match of text.matchAll(/['"`]([a-z][a-z0-9]*(?:_[a-z0-9]+)*_)(?:['"`]|\$\{)/g)) {
        const prefix = match[1] as string;
        if (NON_RECORD_PREFIXES.has(prefix) || FILE_NAME_STEMS.has(prefix)) continue;
        // A prefix fails when the table doesn't know it, wherever it stands, and when the table
        // knows it but another file writes it. Quoted prefixes in comments count too, since the
        // raw text is searched.
        if (!registered.has(prefix) || file !== registry) {
          stray.push(`${relative(SRC, file)}: ${prefix}`);
        }
      }
    }
    expect(stray).toEqual([]);
  });
});

/** A record of each kind, to print through its export columns. */
const samples: { readonly [N in RecordKindName]?: () => RecordOf<N> } = {
  animals: () => makeAnimal({ images: [makeImage()] }),
  reminders: () => makeReminder(),
  feeding: () =>
    makeFeeding({
      amountValue: 2.5,
      images: [makeImage({ filePath: '/docs/a.jpg' }), makeImage({ filePath: '/docs/b c.png' })],
    }),
  shed: () => makeShed({ humidity: null }),
  weight: () => makeWeight(),
  health: () => makeHealth(),
  habitat: () => makeHabitat({ coolSideTemp: 0 }),
  bulbs: () => makeBulb({ isActive: false }),
  bulbMeasurements: () => makeMeasurement(),
  feedingPlans: () => FeedingPlan.fromJson({ intervalFromDays: 7, intervalToDays: 10 }),
  breeding: () => makeBreeding(),
  clutches: () => makeClutch({ incubationDays: 0, hatchDate: '2026-05-10T00:00:00.000' }),
  lineage: () => makeLineage(),
};

function printed<N extends RecordKindName>(name: N): Record<string, string> {
  const kind = RECORD_KINDS[name] as unknown as ListKind<RecordOf<N>>;
  const sample = samples[name];
  // A kind without a sample prints no texts, so it needs an entry in `samples` before its columns
  // are run at all.
  if (sample === undefined) return {};
  const record = sample();
  return Object.fromEntries(kind.columns.map((column) => [column.name, column.text(record)]));
}

describe('the export columns', () => {
  it.each(recordKinds.map((kind) => kind.name))('of %s have distinct names', (name) => {
    const names = RECORD_KINDS[name].columns.map((column) => column.name);
    expect(names.length).toBeGreaterThan(0);
    // Counted on the columns themselves, as `printed` is keyed by heading and would keep only the
    // last of two equal ones.
    expect(new Set(names).size).toBe(names.length);
    expect(Object.values(printed(name)).every((text) => typeof text === 'string')).toBe(true);
  });

  it('print dates sortably, numbers as the app writes them and blanks for what was not recorded', () => {
    expect(printed('feeding')).toMatchObject({
      Date: '2024-05-19T09:30:00',
      Amount: '2.5',
      'Amount Unit': 'item(s)',
      Photos: 'a.jpg; b c.png',
    });
    expect(printed('shed')['Humidity (%)']).toBe('');
    // The sample holds 0, which this column turns into `undefined` and so into an empty text; the
    // shed sample holds null, which `realColumn` blanks directly.
    expect(printed('habitat')['Cool Side Temp']).toBe('');
    expect(printed('bulbs').Active).toBe('No');
    expect(printed('clutches')).toMatchObject({
      'Incubation Days': '',
      'Hatch Date': '2026-05-10T00:00:00',
      'Incubation Temp': '88.5',
    });
  });
});
