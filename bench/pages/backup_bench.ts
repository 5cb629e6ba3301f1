/**
 * Runs in Chromium on the app's own web platform: photos in the origin private file system,
 * records in IndexedDB, the picked backup read from a Blob, deflate and restore in Web Workers.
 * Each step is a separate call so the driver can time it in a tab of its own.
 */
import { setFilePickerForTests } from '../../src/platform/file_picker';
import { pickedFileOf } from '../../src/platform/file_picker/web';
import { fileSystem, joinPath } from '../../src/platform/files';
import { preferenceStore, textValue } from '../../src/platform/preferences';
import { storeOwnership } from '../../src/platform/store_owner';
import { BACKUP_LIMITS, BackupService } from '../../src/services/backup_service';
import { makeAnimal, makeFeeding, makeImage } from '../../src/test/builders';

export interface BackupBenchApi {
  /** Copies the served photos into the documents directory and stores one animal naming them. */
  seed(photoUrls: string[]): Promise<void>;
  /** Stores the animal that names the seeded photos again (a restore replaced it). */
  storeRecords(photos: number): Promise<void>;
  /** Builds the backup ZIP; its path, its size and the milliseconds it took. */
  exportBackup(): Promise<{ path: string; bytes: number; ms: number }>;
  /** Restores the ZIP at `path` as a picked file; the milliseconds it took. */
  restoreBackup(path: string): Promise<{ ms: number; photos: number }>;
  /** Removes restored photos and finished archives, so each round starts alike. */
  tidy(): Promise<void>;
  /** Removes restored photos only, keeping the archives. */
  tidyRestored(): Promise<void>;
  /**
   * For scale: only reads every seeded photo through the platform's read streams, taking each
   * chunk as it comes (`chunks`) or into one buffer of the reader's own (`own buffer`).
   */
  readPhotosOnly(photos: number, mode: 'chunks' | 'own buffer'): Promise<{ ms: number }>;
  /** For scale: only writes `megabytes` through one platform write stream in 4 MB pieces. */
  writeOnly(megabytes: number): Promise<{ ms: number }>;
  /** The limits a backup must keep, and one valid record of each kind the limit cases need. */
  limits(): {
    limits: typeof BACKUP_LIMITS;
    feeding: unknown;
    animal: unknown;
    image: unknown;
  };
  /** Writes `count` small pictures and animals naming them, 200 photos to an animal. */
  seedSmallPhotos(count: number): Promise<{ ms: number }>;
  /** Restores the backup served at `url` as a picked file: how long, and the error if refused. */
  restoreServed(url: string): Promise<{ ms: number; error?: string }>;
}

declare global {
  interface Window {
    backupBench?: BackupBenchApi;
  }
}

const files = fileSystem();

async function documentsPath(...names: string[]): Promise<string> {
  let path = await files.documentsDir();
  for (const name of names) path = joinPath(path, name);
  return path;
}

const api: BackupBenchApi = {
  async seed(photoUrls) {
    const dir = await documentsPath('bench');
    await files.mkdir(dir, { recursive: true });
    for (const [i, url] of photoUrls.entries()) {
      const response = await fetch(url);
      if (!response.body) throw new Error(`No photo at ${url}`);
      await response.body.pipeTo(files.openWriteStream(joinPath(dir, `photo_${i}.jpg`)));
    }
    await this.storeRecords(photoUrls.length);
  },

  async storeRecords(photos) {
    const dir = await documentsPath('bench');
    const images = Array.from({ length: photos }, (_, i) => ({
      id: `p${i}`,
      filePath: joinPath(dir, `photo_${i}.jpg`),
      caption: '',
      dateAdded: '2025-06-01T08:00:00.000',
    }));
    const animal = { id: 'a1', name: 'Rex', category: 'Snake', images };
    await preferenceStore().replaceAll([['animals', textValue(JSON.stringify([animal]))]]);
  },

  async exportBackup() {
    const start = performance.now();
    const file = await BackupService.createZipBackupFile();
    const ms = performance.now() - start;
    const bytes = (await files.stat(file.path))?.size ?? 0;
    return { path: file.path, bytes, ms };
  },

  async restoreBackup(path) {
    const picked = pickedFileOf((await files.readBlob(path)) as File);
    setFilePickerForTests({ pickFile: async () => picked });
    let photos = 0;
    const start = performance.now();
    await BackupService.importBackup((progress) => {
      if (progress.phase === 'images') photos = progress.done;
    });
    return { ms: performance.now() - start, photos };
  },

  async readPhotosOnly(photos, mode) {
    const dir = await documentsPath('bench');
    let buffer = new ArrayBuffer(1024 * 1024);
    const start = performance.now();
    for (let i = 0; i < photos; i++) {
      const stream = files.openReadStream(joinPath(dir, `photo_${i}.jpg`));
      if (mode === 'chunks') {
        const reader = stream.getReader();
        while (!(await reader.read()).done);
        continue;
      }
      const reader = stream.getReader({ mode: 'byob' });
      for (;;) {
        const { done, value } = await reader.read(new Uint8Array(buffer));
        if (!value) throw new Error('The read gave no buffer back.');
        buffer = value.buffer as ArrayBuffer;
        if (done) break;
      }
    }
    return { ms: performance.now() - start };
  },

  async writeOnly(megabytes) {
    const path = joinPath(await files.tempDir(), 'write_only.bin');
    const writer = files.openWriteStream(path).getWriter();
    const start = performance.now();
    for (let i = 0; i < megabytes / 4; i++) await writer.write(new Uint8Array(4 * 1024 * 1024));
    await writer.close();
    const ms = performance.now() - start;
    await files.delete(path);
    return { ms };
  },

  async seedSmallPhotos(count) {
    const start = performance.now();
    const dir = await documentsPath('small');
    await files.mkdir(dir, { recursive: true });
    const bytes = new Uint8Array(2048);
    bytes.set([0xff, 0xd8, 0xff, 0xe0]);
    const animals = [];
    for (let first = 0; first < count; first += 200) {
      const images = [];
      for (let i = first; i < Math.min(count, first + 200); i++) {
        const filePath = joinPath(dir, `p${i}.jpg`);
        bytes[4] = i & 0xff;
        await files.writeBytes(filePath, bytes);
        images.push({ id: `p${i}`, filePath, caption: '', dateAdded: '2025-06-01T08:00:00.000' });
      }
      animals.push({ id: `a${first}`, name: `Animal ${first}`, category: 'Snake', images });
    }
    await preferenceStore().replaceAll([['animals', textValue(JSON.stringify(animals))]]);
    return { ms: performance.now() - start };
  },

  limits() {
    return {
      limits: BACKUP_LIMITS,
      feeding: makeFeeding().toJson(),
      animal: makeAnimal({ id: 'a1' }).toJson(),
      image: makeImage({ filePath: '' }).toJson(),
    };
  },

  async restoreServed(url) {
    // A fetched blob lives with the browser, not in the tab, as a picked file does.
    const blob = await (await fetch(url)).blob();
    const picked = pickedFileOf(new File([blob], 'backup.zip'));
    setFilePickerForTests({ pickFile: async () => picked });
    const start = performance.now();
    try {
      await BackupService.importBackup(undefined, { confirmUnreadable: async () => true });
      return { ms: performance.now() - start };
    } catch (error) {
      return { ms: performance.now() - start, error: String(error) };
    }
  },

  async tidyRestored() {
    const restored = await documentsPath('backup_images');
    if (await files.exists(restored)) await files.rmdir(restored, { recursive: true });
  },

  async tidy() {
    await this.tidyRestored();
    const temp = await files.tempDir();
    for (const entry of await files.list(temp)) {
      if (entry.kind === 'file') await files.delete(entry.path);
    }
  },
};
// As the app does at start: one window owns the store, and only it writes.
await storeOwnership().claim();
window.backupBench = api;
document.getElementById('status')!.textContent = 'Ready';
