/*
 * Feeds `hasPictureSignature` short hand-built file heads, first of formats it must accept and
 * then of near misses it must refuse.
 */
import { describe, expect, it } from 'vitest';
import { hasPictureSignature } from './image_check';

const bytes = (...parts: Array<string | number[]>): Uint8Array =>
  Uint8Array.from(
    parts.flatMap((part) =>
      typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part,
    ),
  );

describe('hasPictureSignature', () => {
  // The BMP head is "BM" plus 12 zeros, exactly the 14 bytes that format needs at least.
  it.each([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe1])],
    ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a])],
    ['GIF', bytes('GIF89a')],
    ['WebP', bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8 ')],
    ['BMP', bytes('BM', new Array<number>(12).fill(0))],
    ['HEIC', bytes([0, 0, 0, 0x18], 'ftypheic')],
    ['AVIF', bytes([0, 0, 0, 0x1c], 'ftypavif')],
  ])('knows %s', (_, head) => {
    expect(hasPictureSignature(head)).toBe(true);
  });

  // The WAV and MP4 heads share their container marker with WebP and HEIC, so only the bytes from
  // offset 8 tell them apart.
  it.each([
    ['a text file', bytes('hello, world')],
    ['a PDF', bytes('%PDF-1.7')],
    ['an MP4 video', bytes([0, 0, 0, 0x18], 'ftypmp42')],
    ['a WAV sound (RIFF, not WebP)', bytes('RIFF', [1, 2, 3, 4], 'WAVEfmt ')],
    ['a ZIP', bytes('PK', [3, 4])],
    ['nothing at all', new Uint8Array(0)],
    ['a cut-off JPEG marker', bytes([0xff, 0xd8])],
  ])('refuses %s', (_, head) => {
    expect(hasPictureSignature(head)).toBe(false);
  });
});
