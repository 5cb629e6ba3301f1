/*
 * Runs the native file system against a fake Filesystem plugin backed by an in-memory device. Each
 * test puts files on the device, calls the file system, and then looks at two things: what the
 * device holds afterwards and which plugin calls were recorded. The recorded calls show how work
 * is split into chunks and that refused paths never reach the plugin. A new device and fake are
 * set up before each test, and the mocked module finds the current one through a shared holder.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DEVICE_ROOTS,
  FilesystemDevice,
  type FilesystemCalls,
} from '../../test/fakes/filesystem_plugin';
import { concatBytes } from '../../utils/bytes';
import { pluginError, type PluginFake } from '../../test/fakes/plugin_fake';
import { nativeFileSystem as files, openDeviceFileStream, uriToPath } from './native';
import { FileSystemError, NO_SPACE_MESSAGE } from './types';

/**
 * `vi.mock` is moved above the imports, so the holder its factory uses has to be hoisted as well.
 * The fake is filled in later, by `beforeEach`.
 */
const env = vi.hoisted(() => ({ fake: undefined as unknown as { plugin: object } }));

vi.mock('@capacitor/filesystem', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  Filesystem: new Proxy({}, { get: (_target, name) => Reflect.get(env.fake.plugin, name) }),
}));

let device: FilesystemDevice;
let fake: PluginFake<FilesystemCalls>;

beforeEach(() => {
  device = new FilesystemDevice();
  fake = device.plugin();
  env.fake = fake;
});

const DOCS = DEVICE_ROOTS.DATA;
const TEMP = DEVICE_ROOTS.CACHE;
const MB = 1024 * 1024;

/**
 * The same length gives the same bytes, and a shorter array is the beginning of a longer one, so
 * old and new content in these tests differ by length.
 */
function bytes(length: number): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => (i * 7 + (i >> 11)) % 251);
}

/**
 * Keeps the chunks apart instead of joining them, because their sizes are part of what is tested.
 * An error in the stream rejects the promise.
 */
async function drain(stream: ReadableStream<Uint8Array>): Promise<Uint8Array[]> {
  const chunks: Uint8Array[] = [];
  const reader = stream.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return chunks;
    chunks.push(value);
  }
}

/** Byte equality without the element-by-element diff that makes toEqual slow on megabytes. */
function sameBytes(a: Uint8Array | undefined, b: Uint8Array): boolean {
  return a !== undefined && Buffer.from(a).equals(Buffer.from(b));
}

describe('native file system', () => {
  it('finds the app directories through the plugin, as plain paths', async () => {
    await expect(files.documentsDir()).resolves.toBe(DOCS);
    await expect(files.tempDir()).resolves.toBe(TEMP);
    // The scheme and the slash at the end go away, and percent escapes are decoded: "%20" becomes
    // a space and "%23" a "#".
    expect(uriToPath('file:///data/user/0/x/files/')).toBe('/data/user/0/x/files');
    expect(uriToPath('file:///storage/My%20Photos/a%23b.jpg')).toBe('/storage/My Photos/a#b.jpg');
  });

  it('writes a large file in 1 MB chunks into a ".part" file and renames it into place', async () => {
    const content = bytes(2.5 * MB);
    // An older file of 10 bytes sits at the target, so the rename has to replace it, not just
    // create it.
    device.put(`${DOCS}/photo.jpg`, bytes(10));
    await files.writeBytes(`${DOCS}/photo.jpg`, content);

    expect(sameBytes(device.read(`${DOCS}/photo.jpg`), content)).toBe(true);
    expect(device.paths(DOCS)).toEqual([`${DOCS}/photo.jpg`]);
    // Leaves only the calls that change content. 2.5 MB makes three chunks: the first creates the
    // ".part" file, two are appended, and the rename comes last.
    const writes = fake.calls.filter((c) => /writeFile|appendFile|rename/.test(c.method));
    expect(writes.map((c) => c.method)).toEqual([
      'writeFile',
      'appendFile',
      'appendFile',
      'rename',
    ]);
    expect(fake.optionsOf('writeFile')).toEqual([
      expect.objectContaining({ directory: 'DATA', path: 'photo.jpg.part' }),
    ]);
    expect(fake.optionsOf('rename')).toEqual([
      { from: 'photo.jpg.part', directory: 'DATA', to: 'photo.jpg', toDirectory: 'DATA' },
    ]);
  });

  it('reads a file back in 1 MB ranges', async () => {
    // The last chunk is 524,288 + 3 bytes, shorter than the megabyte asked for. Exactly three
    // reads are expected, so the short answer must end the stream without a fourth request.
    const content = bytes(2.5 * MB + 3);
    device.put(`${TEMP}/backup.zip`, content);
    const chunks = await drain(files.openReadStream(`${TEMP}/backup.zip`));
    expect(chunks.map((c) => c.length)).toEqual([MB, MB, 0.5 * MB + 3]);
    expect(sameBytes(concatBytes(chunks), content)).toBe(true);
    expect(fake.optionsOf('readFile')).toEqual(
      [0, MB, 2 * MB].map((offset) => ({
        path: 'backup.zip',
        directory: 'CACHE',
        offset,
        length: MB,
      })),
    );
    expect(sameBytes(await files.readBytes(`${TEMP}/backup.zip`), content)).toBe(true);
  });

  it('reads a picker’s file outside the app directories by its URI', async () => {
    const photo = bytes(1000);
    device.put('/storage/emulated/0/DCIM/IMG 1.jpg', photo);
    // The URI holds "%20" where the device path has a space, so the read succeeds only if the file
    // is found by its decoded name.
    const chunks = await drain(openDeviceFileStream('file:///storage/emulated/0/DCIM/IMG%201.jpg'));
    expect(concatBytes(chunks)).toEqual(photo);
  });

  it('a full disk midway reports no space and leaves the old file and no ".part" behind', async () => {
    const old = bytes(100);
    device.put(`${DOCS}/photo.jpg`, old);
    // The first chunk is written with `writeFile`, so a failing `appendFile` strikes when a
    // ".part" file already exists and has to be removed.
    fake.fail('appendFile', pluginError('ENOSPC (No space left on device)'));
    const failure = files.writeBytes(`${DOCS}/photo.jpg`, bytes(2 * MB + 1));
    // One promise is checked twice, for its message and for its code, so the write runs a single
    // time.
    await expect(failure).rejects.toThrow(NO_SPACE_MESSAGE);
    await expect(failure).rejects.toMatchObject({ code: 'no-space' });
    expect(device.read(`${DOCS}/photo.jpg`)).toEqual(old);
    expect(device.paths(DOCS)).toEqual([`${DOCS}/photo.jpg`]);
  });

  it('a write stream replaces the file only when it closes; an abort leaves nothing', async () => {
    const writer = files.openWriteStream(`${TEMP}/report.pdf`).getWriter();
    // Two writes of 600 KB make 1,228,800 bytes, more than one megabyte, so the content does not
    // line up with the chunk size.
    await writer.write(bytes(600 * 1024));
    await writer.write(bytes(600 * 1024));
    expect(device.read(`${TEMP}/report.pdf`)).toBeUndefined();
    await writer.close();
    expect(device.read(`${TEMP}/report.pdf`)).toHaveLength(1200 * 1024);

    const aborted = files.openWriteStream(`${TEMP}/other.pdf`).getWriter();
    await aborted.write(bytes(2 * MB));
    await aborted.abort(new Error('cancelled'));
    // The listing would also show a ".part" file, so this proves the abort removed the partial
    // content as well.
    expect(device.paths(TEMP)).toEqual([`${TEMP}/report.pdf`]);
  });

  it('copies through a ".part" file, replacing the target, and leaves a copy onto itself alone', async () => {
    device.put(`${TEMP}/picked.jpg`, bytes(50));
    device.put(`${DOCS}/kept.jpg`, bytes(5));
    await files.copy(`${TEMP}/picked.jpg`, `${DOCS}/kept.jpg`);
    expect(device.read(`${DOCS}/kept.jpg`)).toEqual(bytes(50));
    expect(device.paths(DOCS)).toEqual([`${DOCS}/kept.jpg`]);

    // Forgets the calls of the first copy, so what is recorded next belongs to the copy onto
    // itself. Asking for directory URIs is allowed there; touching a file is not.
    fake.calls.length = 0;
    await files.copy(`${DOCS}/kept.jpg`, `${DOCS}/kept.jpg`);
    expect(fake.methods().filter((m) => m !== 'getUri')).toEqual([]);

    fake.fail('copy', pluginError('ENOSPC'));
    await expect(files.copy(`${TEMP}/picked.jpg`, `${DOCS}/new.jpg`)).rejects.toMatchObject({
      code: 'no-space',
    });
    // Neither "new.jpg" nor a ".part" file may remain after the failed copy.
    expect(device.paths(DOCS)).toEqual([`${DOCS}/kept.jpg`]);
  });

  describe('keeps every operation inside the app directories', () => {
    // The look-alike begins with the same characters as the documents directory, so a plain prefix
    // comparison without the following slash would let it through.
    const outside = [
      ['a path climbing out', `${DOCS}/../shared_prefs/x.xml`],
      ['another app', '/data/user/0/other.app/files/x'],
      ['a prefix look-alike', `${DOCS}-evil/x`],
      ['a backslash', `${DOCS}\\x`],
      ['an empty part', `${DOCS}//x`],
    ];

    it.each(outside)('refuses %s before the plugin sees it', async (_name, path) => {
      fake.calls.length = 0;
      // Functions rather than promises, so each operation starts after the one before it was
      // checked and no rejection goes unhandled meanwhile. In the copy the source lies inside the
      // app and the target is refused.
      for (const attempt of [
        () => files.readBytes(path),
        () => files.writeBytes(path, bytes(1)),
        () => files.delete(path),
        () => files.copy(`${TEMP}/a`, path),
        () => files.mkdir(path),
        () => files.list(path),
      ]) {
        await expect(attempt()).rejects.toMatchObject({ code: 'unsafe-path' });
      }
      // `exists` answers false where the other operations reject.
      await expect(files.exists(path)).resolves.toBe(false);
      expect(fake.methods().filter((m) => m !== 'getUri')).toEqual([]);
    });
  });

  it('maps the plugin’s answers to clear errors', async () => {
    device.put(`${DOCS}/a.jpg`, bytes(1));
    await files.mkdir(`${DOCS}/backup_images/deep`, { recursive: true });
    // Making a directory that already exists succeeds, even without `recursive`.
    await files.mkdir(`${DOCS}/backup_images`);
    device.put(`${DOCS}/backup_images/deep/x.jpg`, bytes(1));

    await expect(files.delete(`${DOCS}/missing.jpg`)).rejects.toMatchObject({ code: 'not-found' });
    await expect(files.delete(`${DOCS}/backup_images`)).rejects.toMatchObject({
      code: 'wrong-kind',
    });
    await expect(files.readBytes(`${DOCS}/missing.jpg`)).rejects.toMatchObject({
      code: 'not-found',
    });
    await expect(files.mkdir(`${DOCS}/a.jpg`)).rejects.toMatchObject({ code: 'wrong-kind' });
    // The directory holds "deep", so removing it without `recursive` must fail and leave it for
    // the listing below.
    await expect(files.rmdir(`${DOCS}/backup_images`)).rejects.toMatchObject({ code: 'not-empty' });
    await expect(files.rmdir(DOCS, { recursive: true })).rejects.toBeInstanceOf(FileSystemError);

    // Lists direct children only: "deep" and the photo in it do not appear.
    expect((await files.list(DOCS)).map((e) => [e.name, e.kind])).toEqual([
      ['a.jpg', 'file'],
      ['backup_images', 'directory'],
    ]);
    await files.rmdir(`${DOCS}/backup_images`, { recursive: true });
    expect(device.paths(DOCS)).toEqual([`${DOCS}/a.jpg`]);
    await expect(files.stat(`${DOCS}/a.jpg`)).resolves.toMatchObject({ kind: 'file', size: 1 });
    // `stat` answers undefined for an absent file, while `delete` and `readBytes` above reject
    // with not-found.
    await expect(files.stat(`${DOCS}/gone.jpg`)).resolves.toBeUndefined();
  });
});
