/**
 * Runs in Chromium beside the app (same origin, so the same IndexedDB store): fills the store
 * with a large keeper's records, then times the dashboard's load with its independent lists
 * read at once and one after another, checking that both give the same dashboard.
 */
import { preferenceStore, textValue } from '../../src/platform/preferences';
import { storeOwnership } from '../../src/platform/store_owner';
import {
  loadDashboardData,
  storeSource,
  type DashboardData,
} from '../../src/services/dashboard/dashboard_data';
import { DateTime } from '../../src/utils/date_time';
import { dashboardFixture, type DashboardFixtureSize } from '../dashboard_fixture';

export interface CompareResult {
  /** Milliseconds per load. Independent lists at once, the large ones in Web Workers: the app's way. */
  concurrent: number[];
  /** Independent lists at once, all read on the main thread. */
  concurrentMainThread: number[];
  /** Every list one after another on the main thread. */
  sequential: number[];
  sameResult: boolean;
  totals: DashboardData['totals'];
}

declare global {
  interface Window {
    dashboardBench?: {
      seed(size: DashboardFixtureSize): Promise<{ keys: number; bytes: number }>;
      compare(runs: number): Promise<CompareResult>;
    };
  }
}

/** What the screen shows, as text, to compare two loads. */
function shown(data: DashboardData): string {
  return JSON.stringify({
    animals: data.animals.length,
    reminders: data.reminders.length,
    totals: data.totals,
    feedings: data.recentFeedings.map((r) => [r.animal.id, r.index]),
    weights: data.recentWeights.map((r) => [r.animal.id, r.index]),
    bulbs: data.bulbWarnings.map((r) => [r.animal.id, r.index, r.daysLeft]),
  });
}

window.dashboardBench = {
  async seed(size) {
    // The store takes writes only from the window that owns it, as the app's start claims it.
    if (!(await storeOwnership().claim())) throw new Error('The store is owned by another window.');
    // Headless Chromium never keeps storage for good: the one-time notice about it would cover
    // the home screen of every run on this profile.
    localStorage.setItem('terravell_storage_notice_shown', 'yes');
    const store = preferenceStore();
    await store.clear();
    let keys = 0;
    let bytes = 0;
    for (const [key, text] of dashboardFixture(size)) {
      await store.set(key, textValue(text));
      keys += 1;
      bytes += text.length;
    }
    return { keys, bytes };
  },

  async compare(runs) {
    const now = DateTime.now();
    const ways = {
      concurrent: { now },
      concurrentMainThread: { now, source: storeSource },
      sequential: { now, concurrent: false },
    } as const;
    const times: Record<keyof typeof ways, number[]> = {
      concurrent: [],
      concurrentMainThread: [],
      sequential: [],
    };
    let reference: string | undefined;
    let sameResult = true;
    let totals: DashboardData['totals'] | undefined;
    // The first round warms the code paths, the workers and IndexedDB's files; rounds alternate
    // the ways so a slow spell of the machine does not land on one of them only.
    for (let round = 0; round <= runs; round += 1) {
      for (const [way, options] of Object.entries(ways) as Array<[keyof typeof ways, object]>) {
        const started = performance.now();
        const data = await loadDashboardData(options);
        const ms = performance.now() - started;
        if (round > 0) times[way].push(ms);
        const text = shown(data);
        reference ??= text;
        sameResult &&= text === reference;
        totals = data.totals;
      }
    }
    return {
      ...times,
      sameResult,
      totals: totals ?? { activeBulbs: 0, feedingsLogged: 0, weightEntries: 0, uvMeasurements: 0 },
    };
  },
};

const status = document.getElementById('status');
if (status) status.textContent = 'Ready';
