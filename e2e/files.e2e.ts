/*
 * Exercises the app's file layer and photo picking in a real browser, through the hooks the app
 * exposes as window.terravellTest. The tests call openClean first, so that directory listings can
 * be compared exactly. File work happens inside page.evaluate, which hands plain values back to
 * the test process, where they are asserted. Two tests use the file functions directly; the other
 * two drive ImageService through the browser's file chooser and then look at what landed in
 * /documents.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, PINNED_NOW, test } from './fixtures';

// A 2×1 PNG, so image loading and thumbnail decoding run on a real picture.
const PNG_2X1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAYAAAD0In+KAAAAEUlEQVR4nGP4z8Dwn6GB4T8AD3sDfpRcrCkAAAAASUVORK5CYII=',
  'base64',
);

/**
 * Call this before touching files: it loads the app, waits for the hooks, then empties both
 * directories. The openApp fixture is passed in because fixtures are handed to a test, not
 * imported.
 */
async function openClean(page: Page, openApp: (o?: { now?: Date }) => Promise<void>) {
  await openApp();
  // Navigation can finish before the app has set its hooks, and the evaluate below would then
  // throw.
  await page.waitForFunction(() => window.terravellTest !== undefined);
  // OPFS outlives a page load; every test starts from empty app directories.
  await page.evaluate(async () => {
    const files = window.terravellTest?.files;
    if (!files) throw new Error('The test hooks have no files');
    for (const dir of ['/documents', '/tmp']) {
      for (const entry of await files.list(dir)) {
        // A directory that still has content is refused without the recursive flag, as the first
        // test shows with 'not-empty'.
        if (entry.kind === 'directory') await files.rmdir(entry.path, { recursive: true });
        else await files.delete(entry.path);
      }
    }
  });
}

test.describe('app files in the browser', () => {
  test('write, read, stream, copy, list and remove in OPFS', async ({ page, openApp }) => {
    await openClean(page, openApp);
    await expectAccessible(page);
    const result = await page.evaluate(async () => {
      const files = window.terravellTest?.files;
      if (!files) throw new Error('The test hooks have no files');
      const stage = '/tmp/terravell_backup_staging_20250615_100000';
      await files.mkdir(`${stage}/images`, { recursive: true });
      await files.writeBytes(`${stage}/backup.json`, new TextEncoder().encode('{"a":1}'));

      // 3 MB through the streams, in odd-sized chunks.
      const big = new Uint8Array(3 * 1024 * 1024 + 17).map((_, i) => (i * 7) % 251);
      // The data is 3,145,745 bytes, so the loop makes 31 writes of 100,000 and a last one of
      // 45,745. The byte pattern repeats after 251 positions, and 100,000 is no multiple of 251,
      // so a chunk that is lost, doubled or put in the wrong place changes the comparison.
      const writer = files.openWriteStream(`${stage}/images/image_00001.jpg`).getWriter();
      for (let at = 0; at < big.length; at += 100_000)
        await writer.write(big.slice(at, at + 100_000));
      // The read below needs the finished file, so the close is awaited first.
      await writer.close();
      const streamed = new Uint8Array(
        await new Response(files.openReadStream(`${stage}/images/image_00001.jpg`)).arrayBuffer(),
      );
      await files.copy(`${stage}/backup.json`, '/documents/copy.json');

      // Kind, name and size are joined into one string per entry. The JSON text is 7 bytes long,
      // and a directory reports size 0.
      const listing = (await files.list(stage)).map((e) => `${e.kind}:${e.name}:${e.size}`);
      const copied = new TextDecoder().decode(await files.readBytes('/documents/copy.json'));
      const stat = await files.stat(`${stage}/backup.json`);
      await files.delete('/documents/copy.json');
      // Both outcomes become a plain value here, so the refusal's code can be returned and
      // compared. This has to run while the staging directory still holds its file and its images
      // folder; the recursive removal comes after it.
      const notEmpty = await files.rmdir(stage).then(
        () => 'removed',
        (e: { code?: string }) => e.code,
      );
      await files.rmdir(stage, { recursive: true });
      // The large arrays are compared in the page, and a single boolean crosses to the test. The
      // length check matters because a truncated read could still match byte for byte as far as it
      // goes.
      return {
        listing,
        copied,
        same: streamed.length === big.length && streamed.every((b, i) => b === big[i]),
        statKind: stat?.kind,
        copyGone: !(await files.exists('/documents/copy.json')),
        notEmpty,
        stageGone: !(await files.exists(stage)),
        free: await files.freeSpace(),
      };
    });
    expect(result).toMatchObject({
      listing: ['file:backup.json:7', 'directory:images:0'],
      copied: '{"a":1}',
      same: true,
      statKind: 'file',
      copyGone: true,
      notEmpty: 'not-empty',
      stageGone: true,
    });
    // Free space differs between machines, so it is left out of the object match and just has to
    // be positive.
    expect(result.free).toBeGreaterThan(0);
  });

  test('an aborted write stream leaves no file, and unsafe paths are refused', async ({
    page,
    openApp,
  }) => {
    await openClean(page, openApp);
    const result = await page.evaluate(async () => {
      const files = window.terravellTest?.files;
      if (!files) throw new Error('The test hooks have no files');
      // Two cases follow: aborting over an existing file must leave its old bytes 1, 2, 3, and
      // aborting a new file must leave no entry at all.
      await files.writeBytes('/documents/keep.jpg', new Uint8Array([1, 2, 3]));
      const writer = files.openWriteStream('/documents/keep.jpg').getWriter();
      await writer.write(new Uint8Array([9, 9, 9, 9]));
      await writer.abort(new Error('cancelled'));
      const fresh = files.openWriteStream('/documents/new.jpg').getWriter();
      await fresh.write(new Uint8Array([9]));
      await fresh.abort(new Error('cancelled'));
      // The four paths cover a parent step, a backslash, a place outside the app directories and a
      // NUL character. Promise.all keeps input order, so each code lines up with its path. The
      // listing taken afterwards also shows that no refused write left an entry in /documents.
      const refused = await Promise.all(
        ['/documents/../x', '/documents/a\\b', '/etc/passwd', '/documents/a\0b'].map((p) =>
          files.writeBytes(p, new Uint8Array([1])).then(
            () => 'written',
            (e: { code?: string }) => e.code,
          ),
        ),
      );
      return {
        kept: [...(await files.readBytes('/documents/keep.jpg'))],
        names: (await files.list('/documents')).map((e) => e.name),
        refused,
        outsideExists: await files.exists('/etc/passwd'),
      };
    });
    expect(result).toEqual({
      kept: [1, 2, 3],
      names: ['keep.jpg'],
      refused: ['unsafe-path', 'unsafe-path', 'unsafe-path', 'unsafe-path'],
      outsideExists: false,
    });
  });

  test('a picked photo is copied into the documents directory and shown', async ({
    page,
    openApp,
  }) => {
    await openClean(page, openApp);
    // The listener is set up before the picker opens and is not awaited yet; awaiting it here
    // would wait for an event that nothing has triggered.
    const chooser = page.waitForEvent('filechooser');
    // This promise stays pending until a file is chosen, so it is awaited after setFiles. toJson
    // turns the image into plain data that can cross from the page to the test.
    const picked = page.evaluate(async () => {
      const image = await window.terravellTest?.ImageService.pickAndSaveImage('gallery');
      return image?.toJson();
    });
    await (
      await chooser
    ).setFiles({ name: 'Rex on rock.png', mimeType: 'image/png', buffer: PNG_2X1 });
    const json = await picked;
    expect(json).toMatchObject({
      filePath: expect.stringMatching(/^\/documents\/\d+_Rex on rock\.png$/),
      caption: '',
    });
    // Named by the millisecond of the copy, on the app's (pinned, running) clock.
    const ms = Number(/^\/documents\/(\d+)_/.exec(String(json?.filePath))?.[1]);
    // If the name did not match the pattern, ms would be NaN and both comparisons would fail.
    expect(ms).toBeGreaterThanOrEqual(PINNED_NOW.getTime());
    expect(ms).toBeLessThan(PINNED_NOW.getTime() + 60_000);
    const shown = await page.evaluate(async (filePath) => {
      const hooks = window.terravellTest;
      if (!hooks) throw new Error('The test hooks are not installed');
      const bytes = await hooks.files.readBytes(filePath);
      const full = await hooks.ImageService.displayUrl(filePath);
      // decode() rejects when the picture cannot be loaded, so a broken URL fails the test instead
      // of giving a size of 0 by 0.
      const size = async (src: string) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        return [img.naturalWidth, img.naturalHeight];
      };
      const fullSize = await size(full.url);
      // The URL is released once the size has been read, since loading the picture depends on it.
      full.release();
      const thumb = await hooks.thumbnailUrl(filePath, 32);
      return { length: bytes.length, fullSize, thumbSize: await size(thumb) };
    }, String(json?.filePath));
    // An equal byte count shows the picked file was not re-encoded on its way in.
    expect(shown.length).toBe(PNG_2X1.length);
    expect(shown.fullSize).toEqual([2, 1]);
    // Landscape: the height reaches the thumbnail size so a square crop stays sharp.
    expect(shown.thumbSize[1]).toBeGreaterThanOrEqual(32);
  });

  test('cancelling the picker writes nothing; an undecodable file gives no thumbnail', async ({
    page,
    openApp,
  }) => {
    await openClean(page, openApp);
    const chooser = page.waitForEvent('filechooser');
    const picked = page.evaluate(async () => {
      const image = await window.terravellTest?.ImageService.pickAndSaveImage('camera');
      // The outcome is named in words, so a cancelled pick reads clearly in the assertion.
      return image === undefined ? 'nothing' : 'image';
    });
    // The chooser's input element carries the camera request: 'environment' asks for the camera
    // facing away from the user. Sending it a cancel event is what a browser does when the dialog
    // is dismissed, and it lets the pending pick finish.
    const input = (await chooser).element();
    expect(await input.getAttribute('capture')).toBe('environment');
    await input.dispatchEvent('cancel');
    expect(await picked).toBe('nothing');
    const result = await page.evaluate(async () => {
      const hooks = window.terravellTest;
      if (!hooks) throw new Error('The test hooks are not installed');
      await hooks.files.writeBytes(
        '/documents/1_notes.jpg',
        new TextEncoder().encode('not a photo'),
      );
      const thumb = await hooks.thumbnailUrl('/documents/1_notes.jpg', 64).then(
        () => 'shown',
        () => 'rejected',
      );
      return { thumb, names: (await hooks.files.list('/documents')).map((e) => e.name) };
    });
    // The single name proves two things: the cancelled pick added no file, and the failed
    // thumbnail left its source in place.
    expect(result).toEqual({ thumb: 'rejected', names: ['1_notes.jpg'] });
  });
});
