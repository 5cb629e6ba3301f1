/*
 * Checks where chooseExportTarget sends a backup: into a picked file, to staging, to a cancel or
 * to a refusal. Each test swaps in a fake share sheet, and where needed a fake storage estimate,
 * through module-wide setters before the call. None of the fakes offers a streamed download, so
 * without a usable dialog the estimate alone decides.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPersistenceForTests, type PersistenceService } from '../platform/persistence';
import { setShareSheetForTests, type ShareSheet } from '../platform/share';
import { chooseExportTarget, ExportRoomError, roomNeeded } from './export_room';

const MB = 1024 * 1024;
const save = { name: 'b.zip', mimeType: 'application/zip', extension: '.zip', description: 'B' };

/**
 * Only the estimate matters here; without a quota it resolves to undefined, which the choice takes
 * as leave to stage.
 */
function persistenceWith(usage: number, quota: number | undefined): PersistenceService {
  return {
    requestPersistentStorage: async () => false,
    isPersistent: async () => false,
    refusalNoticeDue: () => false,
    markRefusalNoticeShown: () => undefined,
    estimate: async () => (quota === undefined ? undefined : { usage, quota }),
  };
}

/**
 * The key is left out when no picker is given, since its presence tells the code that there is a
 * save dialog.
 */
const sheet = (pickSaveFile?: ShareSheet['pickSaveFile']): ShareSheet => ({
  shareFile: async () => undefined,
  ...(pickSaveFile ? { pickSaveFile } : {}),
});

afterEach(() => {
  setPersistenceForTests(undefined);
  setShareSheetForTests(undefined);
  vi.restoreAllMocks();
});

describe('chooseExportTarget', () => {
  // The last case sits on the limit: 100 MB used needs 100 + max(64, 10) = 164 MB, and the quota
  // of 264 MB leaves 164 free, so equality must still stage.
  it.each([
    ['room to spare', 100 * MB, 1000 * MB, 'stage'],
    ['no estimate at all', 100 * MB, undefined, 'stage'],
    ['exactly the margin', 100 * MB, 100 * MB + roomNeeded(100 * MB), 'stage'],
  ])('without a save dialog, stages with %s', async (_name, usage, quota, kind) => {
    setPersistenceForTests(persistenceWith(usage, quota));
    setShareSheetForTests(sheet());
    expect((await chooseExportTarget(save)).kind).toBe(kind);
  });

  it('without a save dialog, refuses when staging would leave too little room', async () => {
    setPersistenceForTests(persistenceWith(300 * MB, 320 * MB));
    setShareSheetForTests(sheet());
    // One call serves both checks: 300 MB used needs 300 + max(64, 30) = 364 MB, while 320 - 300 =
    // 20 MB are free.
    const refused = chooseExportTarget(save);
    await expect(refused).rejects.toBeInstanceOf(ExportRoomError);
    await expect(refused).rejects.toThrow(/needs about 364 MB and 20 MB are free/);
  });

  it('goes into the picked file even with room to spare, and hears a cancel', async () => {
    setPersistenceForTests(persistenceWith(1, 1000 * MB));
    const written: number[] = [];
    const stream = new WritableStream<Uint8Array>({
      write: (chunk) => void written.push(...chunk),
    });
    setShareSheetForTests(sheet(async () => stream));
    const target = await chooseExportTarget(save);
    if (target.kind !== 'direct') throw new Error(`expected direct, got ${target.kind}`);
    // The file gets a copy: the writer may reuse its buffer at once.
    const chunk = new Uint8Array([1, 2]);
    const writer = target.stream.getWriter();
    const wrote = writer.write(chunk);
    // Overwritten before the write is awaited, as a writer reusing its buffer would do.
    chunk.fill(9);
    await wrote;
    await writer.close();
    expect(written).toEqual([1, 2]);

    // A picker resolving to undefined means a closed dialog, which must not fall back to staging
    // even though there is room.
    setShareSheetForTests(sheet(async () => undefined));
    expect((await chooseExportTarget(save)).kind).toBe('cancelled');
  });

  it('stages after all when the browser refuses the dialog, as long as there is room', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const refuse = async () => {
      throw new DOMException('Must be handling a user gesture', 'SecurityError');
    };
    setShareSheetForTests(sheet(refuse));
    setPersistenceForTests(persistenceWith(10 * MB, 1000 * MB));
    expect((await chooseExportTarget(save)).kind).toBe('stage');
    setPersistenceForTests(persistenceWith(300 * MB, 320 * MB));
    await expect(chooseExportTarget(save)).rejects.toBeInstanceOf(ExportRoomError);
  });
});
