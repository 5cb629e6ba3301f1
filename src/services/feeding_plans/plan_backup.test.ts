/*
 * Takes feeding plans through a backup and a restore, using a faulty-capable fake file system and
 * a web preference store. Each test fills the store, keeps the archive bytes from `backup`,
 * changes the store so the restore has something to undo, and hands the bytes to `restore`. The
 * assertions then read the store, so they cover what is removed or left alone as well as what
 * comes back. Both helpers depend on `beforeEach`, which sets the shared `files` and installs the
 * fakes that the services reach through the platform setters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FeedingPlan } from '../../models/feeding_plan';
import { setFilePickerForTests } from '../../platform/file_picker';
import { setFileSystemForTests } from '../../platform/files';
import {
  setPreferenceStoreForTests,
  textValue,
  type PreferenceStore,
} from '../../platform/preferences';
import { createWebPreferenceStore } from '../../platform/preferences/web';
import { setShareSheetForTests } from '../../platform/share';
import { makeAnimal, makeFeeding } from '../../test/builders';
import { fakeFilePicker, fakePickedFile } from '../../test/fakes/file_picker';
import { faultyFileSystem, type FaultyFileSystem } from '../../test/fakes/files';
import { fakeShareSheet } from '../../test/fakes/share';
import type { UnreadableListsQuestion } from '../backup/restore_job';
import { BackupService } from '../backup_service';
import { StorageService } from '../storage_service';
import { loadFeedingPlans, saveFeedingPlan } from './feeding_plan_service';

let files: FaultyFileSystem;
let store: PreferenceStore;
let counter = 0;

beforeEach(() => {
  files = faultyFileSystem();
  // Counting up gives each test its own database name, `plan-backup-test-1` and so on, so a test
  // does not start with the entries an earlier one stored.
  store = createWebPreferenceStore({ databaseName: `plan-backup-test-${++counter}` });
  setFileSystemForTests(files);
  setPreferenceStoreForTests(store);
  setShareSheetForTests(fakeShareSheet());
});

afterEach(() => {
  setFileSystemForTests(undefined);
  setPreferenceStoreForTests(undefined);
  setShareSheetForTests(undefined);
  setFilePickerForTests(undefined);
});

async function backup(): Promise<Uint8Array> {
  return files.readBytes((await BackupService.createZipBackupFile()).path);
}

/**
 * The picker is replaced on each call because the archive bytes differ by test. Any result of the
 * import other than `false` counts as restored, and a rejection passes through to the caller.
 */
async function restore(
  bytes: Uint8Array,
  confirmUnreadable?: UnreadableListsQuestion,
): Promise<boolean> {
  setFilePickerForTests(fakeFilePicker(fakePickedFile(bytes)));
  return (await BackupService.importBackup(undefined, { confirmUnreadable })) !== false;
}

const plan = FeedingPlan.fromJson({
  intervalFromDays: 7,
  intervalToDays: 10,
  foodItem: 'Mouse',
  amountValue: 1,
  amountUnit: 'item(s)',
  remindWhenWindowOpens: true,
});

describe('feeding plans in backups', () => {
  it('come back from a backup made with them', async () => {
    await StorageService.saveAnimals([makeAnimal({ id: 'rex' })]);
    await saveFeedingPlan('rex', plan);
    const archive = await backup();
    // Both kinds of later change are made here: the plan for rex is overwritten and one for kaa is
    // added. The restore has to undo the first and drop the second.
    await saveFeedingPlan('rex', FeedingPlan.fromJson({ intervalFromDays: 1 }));
    await saveFeedingPlan('kaa', plan);

    expect(await restore(archive)).toBe(true);
    const plans = await loadFeedingPlans();
    expect([...plans.keys()]).toEqual(['rex']);
    expect(plans.get('rex')?.toJson()).toEqual(plan.toJson());
  });

  it('leave a backup from before plans restoring as before', async () => {
    await StorageService.saveAnimals([makeAnimal({ id: 'rex' })]);
    await StorageService.saveFeedingEntries('rex', [makeFeeding()]);
    const archive = await backup();
    await saveFeedingPlan('rex', plan);

    expect(await restore(archive)).toBe(true);
    // Comparing the exact keys shows that the `feeding_plans` entry itself is gone, which an empty
    // plan map alone would not prove.
    expect((await store.getAll()).map(([key]) => key)).toEqual(['animals', 'feeding_entries_rex']);
    expect((await loadFeedingPlans()).size).toBe(0);
  });

  it('refuse a backup whose plans cannot be read, changing nothing', async () => {
    // Stored as raw text because the list has to be unreadable: 7.5 is not a whole number of days.
    await store.set('feeding_plans', textValue('{"rex":{"intervalFromDays":7.5}}'));
    await store.set('animals', textValue('[]'));
    const archive = await backup();
    await store.clear();
    await saveFeedingPlan('kaa', plan);

    await expect(restore(archive)).rejects.toThrow(/feeding plan list/);
    // The plan for kaa was saved after the store was cleared, so finding it alone shows that the
    // refusal came before anything was replaced.
    expect([...(await loadFeedingPlans()).keys()]).toEqual(['kaa']);
  });

  it('keep plans that cannot be read as they stand when the user agrees to restore them', async () => {
    const damaged = '{"rex":{"intervalFromDays":7.5}}';
    await store.set('feeding_plans', textValue(damaged));
    await store.set('animals', textValue('[]'));
    const archive = await backup();
    await store.clear();
    await saveFeedingPlan('kaa', plan);

    const asked: string[] = [];
    const agree: UnreadableListsQuestion = (lists) => {
      asked.push(...lists.map((list) => list.description));
      return Promise.resolve(true);
    };
    expect(await restore(archive, agree)).toBe(true);
    expect(asked).toEqual(['the feeding plan list']);
    // The raw value is compared, so a restore that repaired or reformatted the text would fail
    // here.
    expect(await store.get('feeding_plans')).toEqual(textValue(damaged));
  });
});
