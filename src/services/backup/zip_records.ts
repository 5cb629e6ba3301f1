/*
 * The records that frame a ZIP archive: local headers, data descriptors, the central directory
 * and its end, with the ZIP64 forms wherever a size, an offset or the entry count outgrows the
 * classic fields, so archives past 4 GiB or 65,535 entries stay readable by any unzip.
 */

const SIG_LOCAL = 0x04034b50;
const SIG_DESCRIPTOR = 0x08074b50;
const SIG_CENTRAL = 0x02014b50;
const SIG_END = 0x06054b50;
const SIG_END64 = 0x06064b50;
const SIG_END64_LOCATOR = 0x07064b50;
const ZIP64_EXTRA = 0x0001;
/** Sizes unknown in the local header (a data descriptor follows), names in UTF-8. */
const FLAGS = 0x0808;
const DEFLATE = 8;
const VERSION_PLAIN = 20;
const VERSION_ZIP64 = 45;
const MAX32 = 0xffffffff;
const MAX16 = 0xffff;

const utf8 = new TextEncoder();

/** What the central directory records of one written entry. */
export interface WrittenEntry {
  readonly name: string;
  readonly modified: Date;
  readonly crc32: number;
  readonly compressedSize: number;
  readonly size: number;
  readonly localHeaderOffset: number;
  /** Whether its local header announced ZIP64 sizes (then its data descriptor has them too). */
  readonly zip64: boolean;
}

class Bytes {
  readonly out: Uint8Array<ArrayBuffer>;
  private readonly view: DataView;
  private at = 0;

  constructor(size: number) {
    this.out = new Uint8Array(size);
    this.view = new DataView(this.out.buffer);
  }

  u16(v: number): this {
    this.view.setUint16(this.at, v, true);
    this.at += 2;
    return this;
  }

  u32(v: number): this {
    this.view.setUint32(this.at, v >>> 0, true);
    this.at += 4;
    return this;
  }

  u64(v: number): this {
    this.view.setUint32(this.at, v % 0x1_0000_0000, true);
    this.view.setUint32(this.at + 4, Math.floor(v / 0x1_0000_0000), true);
    this.at += 8;
    return this;
  }

  bytes(b: Uint8Array): this {
    this.out.set(b, this.at);
    this.at += b.length;
    return this;
  }
}

function dosTime(d: Date): { time: number; date: number } {
  return {
    time: (d.getHours() << 11) | (d.getMinutes() << 5) | (d.getSeconds() >> 1),
    date: ((d.getFullYear() - 1980) << 9) | ((d.getMonth() + 1) << 5) | d.getDate(),
  };
}

/**
 * The local header of an entry whose sizes follow in a data descriptor. `zip64` announces
 * 8-byte sizes, for content that may reach 4 GiB.
 */
export function localHeader(name: string, modified: Date, zip64: boolean): Uint8Array<ArrayBuffer> {
  const nameBytes = utf8.encode(name);
  const { time, date } = dosTime(modified);
  const extra = zip64 ? 20 : 0;
  const b = new Bytes(30 + nameBytes.length + extra)
    .u32(SIG_LOCAL)
    .u16(zip64 ? VERSION_ZIP64 : VERSION_PLAIN)
    .u16(FLAGS)
    .u16(DEFLATE)
    .u16(time)
    .u16(date)
    .u32(0)
    .u32(zip64 ? MAX32 : 0)
    .u32(zip64 ? MAX32 : 0)
    .u16(nameBytes.length)
    .u16(extra)
    .bytes(nameBytes);
  if (zip64) b.u16(ZIP64_EXTRA).u16(16).u64(0).u64(0);
  return b.out;
}

export function dataDescriptor(entry: WrittenEntry): Uint8Array<ArrayBuffer> {
  const b = new Bytes(entry.zip64 ? 24 : 16).u32(SIG_DESCRIPTOR).u32(entry.crc32);
  if (entry.zip64) b.u64(entry.compressedSize).u64(entry.size);
  else b.u32(entry.compressedSize).u32(entry.size);
  return b.out;
}

/** The entry's central directory record; fields that outgrow 32 bits move to a ZIP64 extra. */
export function centralHeader(entry: WrittenEntry): Uint8Array<ArrayBuffer> {
  const nameBytes = utf8.encode(entry.name);
  const { time, date } = dosTime(entry.modified);
  const big = [entry.size, entry.compressedSize, entry.localHeaderOffset].map((v) => v >= MAX32);
  const extraFields = big.filter(Boolean).length;
  const extra = extraFields > 0 ? 4 + 8 * extraFields : 0;
  const version = extraFields > 0 || entry.zip64 ? VERSION_ZIP64 : VERSION_PLAIN;
  const b = new Bytes(46 + nameBytes.length + extra)
    .u32(SIG_CENTRAL)
    .u16(version)
    .u16(version)
    .u16(FLAGS)
    .u16(DEFLATE)
    .u16(time)
    .u16(date)
    .u32(entry.crc32)
    .u32(big[1] ? MAX32 : entry.compressedSize)
    .u32(big[0] ? MAX32 : entry.size)
    .u16(nameBytes.length)
    .u16(extra)
    .u16(0)
    .u16(0)
    .u16(0)
    .u32(0)
    .u32(big[2] ? MAX32 : entry.localHeaderOffset)
    .bytes(nameBytes);
  if (extraFields > 0) {
    // In this order, and only the fields that read 0xFFFFFFFF above.
    b.u16(ZIP64_EXTRA).u16(8 * extraFields);
    if (big[0]) b.u64(entry.size);
    if (big[1]) b.u64(entry.compressedSize);
    if (big[2]) b.u64(entry.localHeaderOffset);
  }
  return b.out;
}

/**
 * The end of the archive, after a central directory of `count` entries and `size` bytes that
 * starts at `offset`; with the ZIP64 end record and its locator in front when any of these
 * outgrows its classic field.
 */
export function endRecords(count: number, size: number, offset: number): Uint8Array<ArrayBuffer> {
  const zip64 = count >= MAX16 || size >= MAX32 || offset >= MAX32;
  const b = new Bytes((zip64 ? 56 + 20 : 0) + 22);
  if (zip64) {
    b.u32(SIG_END64)
      .u64(44)
      .u16(VERSION_ZIP64)
      .u16(VERSION_ZIP64)
      .u32(0)
      .u32(0)
      .u64(count)
      .u64(count)
      .u64(size)
      .u64(offset);
    b.u32(SIG_END64_LOCATOR)
      .u32(0)
      .u64(offset + size)
      .u32(1);
  }
  b.u32(SIG_END)
    .u16(0)
    .u16(0)
    .u16(zip64 ? MAX16 : count)
    .u16(zip64 ? MAX16 : count)
    .u32(zip64 ? MAX32 : size)
    .u32(zip64 ? MAX32 : offset)
    .u16(0);
  return b.out;
}

/** Entries whose content may reach this size get ZIP64 sizes in their local header. */
export const ZIP64_ENTRY_BYTES = MAX32 - 1024 * 1024;
