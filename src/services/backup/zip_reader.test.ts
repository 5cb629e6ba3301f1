/*
 * Exercises the ZIP reader on archives built in memory, on a hand-written end record and on a
 * stored ZIP64 fixture. The usual path is to read the directory with `readZipDirectory`, take an
 * entry from it and pass that entry with a source of the same bytes to `extractZipEntry` or
 * `readZipEntryBytes`. Failures are provoked either by changing the bytes or by changing fields of
 * the entry, so that it no longer agrees with the data. The checksum and the entry path check are
 * tested on their own.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { crc32 } from './crc32';
import { safeEntryPath } from './entry_names';
import {
  blobByteSource,
  extractZipEntry,
  MAX_DIRECTORY_BYTES,
  readZipDirectory,
  readZipEntryBytes,
  ZipFormatError,
  type ZipEntry,
} from './zip_reader';

/**
 * Small enough that an archive of 11 entries goes over it. The error text comes from the caller,
 * so the test can recognise it.
 */
const limits = { maxEntries: 10, tooManyEntries: (n: number) => `too many: ${n}` };
const source = (bytes: Uint8Array) => blobByteSource(new Blob([bytes.slice()]));

describe('crc32', () => {
  it.each([
    ['', 0],
    ['123456789', 0xcbf43926],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
  ])('of %j', (input, expected) => {
    expect(crc32(strToU8(input))).toBe(expected);
    // Continuing over pieces gives the same value as one pass.
    const bytes = strToU8(input);
    // The second argument is the checksum so far. For `123456789` this takes `12345` first and
    // then continues over `6789`.
    expect(crc32(bytes.subarray(5), crc32(bytes.subarray(0, 5)))).toBe(expected);
  });
});

describe('readZipDirectory and extractZipEntry', () => {
  it('reads names, sizes and content of stored and deflated entries, also after prepended data', async () => {
    const zip = zipSync({
      'backup.json': strToU8('{"a":1}'),
      'images/': new Uint8Array(0),
      'images/p.jpg': [new Uint8Array(100_000).fill(7), { level: 0 }],
      'images/ü.png': [strToU8('x'.repeat(5000)), { level: 9 }],
    });
    // The second variant puts 13 bytes before the archive, so every offset recorded inside it is
    // 13 too low. The reader has to allow for that shift to find the directory and the entry data.
    for (const bytes of [zip, new Uint8Array([...strToU8('#!sfx header\n'), ...zip])]) {
      const entries = await readZipDirectory(source(bytes), limits);
      expect(entries.map((e) => [e.name, e.isDirectory, e.size])).toEqual([
        ['backup.json', false, 7],
        ['images/', true, 0],
        ['images/p.jpg', false, 100_000],
        ['images/ü.png', false, 5000],
      ]);
      const png = entries[3];
      if (!png) throw new Error('missing entry');
      const out = await readZipEntryBytes(source(bytes), png, 10_000, 'too large');
      expect(new TextDecoder().decode(out)).toBe('x'.repeat(5000));
      // The limit is on the unpacked size: 5000 bytes pass under 10,000 and fail under 4999, with
      // the message the caller gave.
      await expect(readZipEntryBytes(source(bytes), png, 4999, 'too large')).rejects.toThrow(
        'too large',
      );
    }
  });

  it('streams a large entry in bounded writes', async () => {
    const zip = zipSync({ big: new Uint8Array(12_000_000).fill(1) });
    const [entry] = await readZipDirectory(source(zip), limits);
    if (!entry) throw new Error('missing entry');
    const sizes: number[] = [];
    await extractZipEntry(source(zip), entry, async (chunk) => void sizes.push(chunk.length));
    expect(sizes.reduce((a, b) => a + b, 0)).toBe(12_000_000);
    // At most 5 MiB (5,242,880 bytes) may go out in one write, so 12,000,000 bytes need at least
    // three: two full ones leave 1,514,240.
    expect(sizes.length).toBeGreaterThanOrEqual(3);
    expect(Math.max(...sizes)).toBeLessThanOrEqual(5 * 1024 * 1024);
  });

  it.each([
    ['no end record', strToU8('PK\u0003\u0004 not really a zip at all'), /end-of-archive record/],
    [
      'too many entries',
      zipSync(Object.fromEntries([...Array(11).keys()].map((i) => [`f${i}`, new Uint8Array(1)]))),
      'too many: 11',
    ],
  ])('fails on %s', async (_name, bytes, message) => {
    // Reading the directory is enough to fail; no entry is extracted. The first input begins like
    // a ZIP entry but has no end record, and the second holds 11 entries where 10 are allowed.
    await expect(readZipDirectory(source(bytes), limits)).rejects.toThrow(message);
  });

  // The counts follow from who owns the buffers. Stored content of 3 MiB read a megabyte at a time
  // gives exactly three. The platform's inflater also hands out output buffers of its own, so the
  // count goes above three.
  it.each([
    ['stored', 0, false, (spent: number) => expect(spent).toBe(3)],
    // fflate may keep a view of its input, so nothing it reads is handed away.
    ['deflated, in JavaScript', 6, false, (spent: number) => expect(spent).toBe(0)],
    ['deflated, by the platform', 6, true, (spent: number) => expect(spent).toBeGreaterThan(3)],
  ] as const)(
    'hands away only buffers it is done with (%s)',
    async (_name, level, native, expectSpent) => {
      const content = new Uint8Array(3 * 1024 * 1024);
      // A byte array keeps the low eight bits: for `i` = 5, 39595 shifted right by 5 is 1237,
      // stored as 213. The varied content lets the checksum notice chunks that are lost or
      // swapped.
      for (let i = 0; i < content.length; i++) content[i] = (i * 7919) >>> 5;
      const bytes = zipSync({ 'images/p.jpg': [content, { level }] });
      // Reads of a megabyte into fresh buffers, as a blob's arrayBuffer() gives them.
      const src = { ...source(bytes), readInto: undefined };
      const [entry] = await readZipDirectory(src, limits);
      let spent = 0;
      const written: Uint8Array[] = [];
      await extractZipEntry(
        src,
        entry as ZipEntry,
        async (chunk) => {
          // The copy is needed because the chunk's buffer may be handed away once this write has
          // finished, which would leave a kept view empty.
          written.push(chunk.slice());
        },
        {
          native,
          // Handed away for real: a buffer used after this would read as empty.
          spend: (buffer) => {
            spent++;
            // Transferring detaches the buffer at once. Handing the same buffer away twice would
            // therefore throw here.
            structuredClone(buffer, { transfer: [buffer] });
          },
        },
      );
      const out = new Uint8Array(content.length);
      let at = 0;
      for (const chunk of written) {
        out.set(chunk, at);
        at += chunk.length;
      }
      // Checked before the checksum, so lost data shows up as a wrong length. Too much data would
      // already have made `out.set` throw.
      expect(at).toBe(content.length);
      expect(crc32(out)).toBe(crc32(content));
      expectSpent(spent);
    },
  );

  it('refuses a central directory too large to read into memory, before reading it', async () => {
    // One byte over the limit. The end record only claims this size, so the test needs no buffer
    // that large.
    const directorySize = MAX_DIRECTORY_BYTES + 1;
    const end = new Uint8Array(22);
    const view = new DataView(end.buffer);
    // Only the signature, the two entry counts and the directory size are filled in. The directory
    // offset stays 0, which fits a directory that starts at the first byte and ends where this
    // record begins.
    view.setUint32(0, 0x06054b50, true);
    view.setUint16(8, 1, true);
    view.setUint16(10, 1, true);
    view.setUint32(12, directorySize, true);
    const size = directorySize + end.length;
    const reads: number[] = [];
    const hostile = {
      size,
      read: async (offset: number, length: number) => {
        reads.push(length);
        // Only the tail holds anything; everything before it is the claimed directory.
        const out = new Uint8Array(Math.min(length, size - offset));
        // Where the end record begins within this read. A read of the last 100 bytes gives 78, so
        // the 22 bytes of the record fill positions 78 to 99.
        const tailAt = size - end.length - offset;
        if (tailAt >= 0 && tailAt < out.length)
          out.set(end.subarray(0, out.length - tailAt), tailAt);
        return out;
      },
    };
    await expect(readZipDirectory(hostile, limits)).rejects.toThrow(/larger than any backup/);
    // The lengths were noted as the reader asked for them, so this shows that it refused on the
    // claimed size without requesting the directory.
    expect(Math.max(...reads)).toBeLessThan(1024 * 1024);
  });

  it('refuses encrypted entries and unknown methods with a clear error', async () => {
    const zip = zipSync({ a: strToU8('hello') });
    const [entry] = await readZipDirectory(source(zip), limits);
    if (!entry) throw new Error('missing entry');
    const sink = async () => undefined;
    // The archive itself is ordinary; only the entry passed in says otherwise. The reader must
    // therefore decide from the entry's fields before it unpacks.
    await expect(extractZipEntry(source(zip), { ...entry, encrypted: true }, sink)).rejects.toThrow(
      /encrypted/,
    );
    await expect(extractZipEntry(source(zip), { ...entry, method: 14 }, sink)).rejects.toThrow(
      ZipFormatError,
    );
  });
});

describe.each([
  ['the platform zlib', true],
  ['fflate', false],
])('extractZipEntry inflating with %s', (_, native) => {
  // Compressible text and incompressible bytes, so both kinds of deflate block occur.
  const text = strToU8('feeding 12 g mouse; shed complete; '.repeat(6_000));
  // The shift keeps the top byte of the product's low 32 bits: 158 for `i` = 1 and 60 for `i` = 2.
  // Neighbouring bytes differ widely, yet the data is the same on each run.
  const noise = Uint8Array.from({ length: 100_000 }, (_, i) => (i * 2_654_435_761) >>> 24);
  const content = new Uint8Array(text.length + noise.length);
  content.set(text);
  content.set(noise, text.length);
  const zip = zipSync({ 'images/a.jpg': content }, { level: 6 });

  // Reads the entry afresh and lays `change` over it, so a test can give a wrong size or checksum
  // while the archive stays intact. Each chunk is copied, so the result does not depend on what
  // the reader does with its buffers afterwards.
  async function extracted(bytes: Uint8Array, change: Partial<ZipEntry> = {}) {
    const [entry] = await readZipDirectory(source(bytes), limits);
    if (!entry) throw new Error('missing entry');
    const chunks: Uint8Array[] = [];
    await extractZipEntry(
      source(bytes),
      { ...entry, ...change },
      async (chunk) => void chunks.push(chunk.slice()),
      { native },
    );
    return Buffer.concat(chunks);
  }

  it('gives back exactly what was stored', async () => {
    expect(Buffer.from(await extracted(zip)).equals(content)).toBe(true);
  });

  it('refuses damaged, cut-short and oversized data with a clear error', async () => {
    const [entry] = await readZipDirectory(source(zip), limits);
    if (!entry) throw new Error('missing entry');
    const damagedZip = zip.slice();
    // A local header has 30 fixed bytes followed by the name, here 12 bytes, so the data of an
    // entry at offset 0 starts at 42.
    const dataStart = entry.localHeaderOffset + 30 + 'images/a.jpg'.length;
    // Flips bits in 64 bytes, 97 apart, from 200 bytes into the data: 242, 339 and so on up to
    // 6353 for data starting at 42. XOR with a nonzero value changes each byte for certain, and
    // the headers stay readable.
    for (let i = 0; i < 64; i++) {
      const at = dataStart + 200 + i * 97;
      damagedZip[at] = (damagedZip[at] ?? 0) ^ 0x5a;
    }
    await expect(extracted(damagedZip)).rejects.toThrow(/The ZIP file is damaged/);
    // The compressed data now stops 300 bytes early, before the deflate stream has ended.
    await expect(extracted(zip, { compressedSize: entry.compressedSize - 300 })).rejects.toThrow(
      /The ZIP file is damaged/,
    );
    // The data is intact but unpacks to one byte more than the entry allows.
    await expect(extracted(zip, { size: entry.size - 1 })).rejects.toThrow(
      /holds more data than recorded/,
    );
    // `>>> 0` keeps the changed checksum an unsigned 32-bit number, so the highest value would
    // wrap to 0. Size and data still agree, which leaves the checksum as the only reason to
    // refuse.
    await expect(extracted(zip, { crc32: (entry.crc32 + 1) >>> 0 })).rejects.toThrow(
      /does not match its checksum/,
    );
  });
});

describe('safeEntryPath', () => {
  // `undefined` means refused: `./backup.json` is not tidied into `backup.json`. Two dots count
  // only as a whole path segment, so `image..jpg` passes while `../evil.jpg` does not. The one
  // change made to an accepted name is that `images/` loses its final slash.
  it.each([
    ['backup.json', 'backup.json'],
    ['images/image_00001.jpg', 'images/image_00001.jpg'],
    ['images/', 'images'],
    ['image..jpg', 'image..jpg'],
    ['../evil.jpg', undefined],
    ['images/../../evil.jpg', undefined],
    ['/etc/passwd', undefined],
    ['C:\\x', undefined],
    ['c:/x', undefined],
    ['images\\x.jpg', undefined],
    ['a\u0000b', undefined],
    ['./backup.json', undefined],
    ['images//x.jpg', undefined],
    ['', undefined],
  ])('%j → %j', (name, expected) => {
    expect(safeEntryPath(name)).toBe(expected);
  });
});

describe('ZIP64', () => {
  it('reads an archive that Python’s zipfile wrote with ZIP64 records throughout', async () => {
    // Written by fixtures/make_zip64_fixture.py: ZIP64 local, central and end records.
    const bytes = new Uint8Array(
      readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'fixtures', 'zip64_python.zip')),
    );
    const entries = await readZipDirectory(source(bytes), limits);
    expect(entries.map((e) => [e.name, e.size])).toEqual([
      ['backup.json', 315],
      ['images/image_00001.jpg', 700],
    ]);
    const photo = entries[1] as ZipEntry;
    const out = await readZipEntryBytes(source(bytes), photo, 1000, 'too large');
    expect([...out.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    // The 697 bytes after the header follow a formula, so each can be checked by its position: 3
    // at index 0, 255 at index 36, then 6 at index 37 after wrapping at 256.
    expect(out.subarray(3).every((b, i) => b === (i * 7 + 3) % 256)).toBe(true);
    const json = await readZipEntryBytes(source(bytes), entries[0] as ZipEntry, 1000, '');
    expect(new TextDecoder().decode(json)).toContain('"appName": "Terravell"');
  });
});
