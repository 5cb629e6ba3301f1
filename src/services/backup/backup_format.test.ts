/*
 * Pins down how a backup names its images, carries preferences through JSON and rewrites photo
 * paths. The conversions are checked as exact text as well as values, because the difference
 * between 12 and 12.0 decides which kind a preference gets back.
 */
import { describe, expect, it } from 'vitest';
import {
  boolValue,
  intValue,
  realValue,
  textListValue,
  textValue,
} from '../../platform/preferences/types';
import { parseJson, stringifyJson, type JsonObject } from '../../utils/json';
import {
  backupDataToPreferences,
  imageEntryFileName,
  imageExtension,
  preferencesToBackupData,
} from './backup_format';
import { rewriteImagePaths } from './backup_rewrite';

describe('image names', () => {
  // Only the last dot of the base name counts, and not when it comes first: ".hidden" has its dot
  // at index 0 and falls back to ".jpg", as does "file" in "dir.d".
  it.each([
    ['/documents/1700000000000_photo.jpg', '.jpg'],
    ['/documents/a.b.JPEG', '.JPEG'],
    ['/documents/noext', '.jpg'],
    ['/documents/.hidden', '.jpg'],
    ['/documents/.hidden.png', '.png'],
    ['/documents/dir.d/file', '.jpg'],
  ])('extension of %s is %s', (path, ext) => expect(imageExtension(path)).toBe(ext));

  it.each([
    [1, 'image_00001.jpg'],
    [99999, 'image_99999.jpg'],
    [100000, 'image_100000.jpg'],
  ])('image %i is %s', (n, name) => expect(imageEntryFileName(n, '/d/x.jpg')).toBe(name));
});

describe('backup data', () => {
  it('carries each preference kind in its JSON type and back', () => {
    // The real 12 is the delicate case: written as 12 it would come back as an int, so it must be
    // written as 12.0.
    const prefs = [
      ['b', boolValue(false)],
      ['i', intValue(-3)],
      ['l', textListValue(['x', ''])],
      ['r', realValue(12)],
      ['f', realValue(1e-7)],
      ['t', textValue('{"a":1}')],
    ] as const;
    const text = stringifyJson(preferencesToBackupData(prefs));
    expect(text).toBe('{"b":false,"i":-3,"l":["x",""],"r":12.0,"f":1e-7,"t":"{\\"a\\":1}"}');
    expect(backupDataToPreferences(parseJson(text) as JsonObject)).toEqual(prefs);
  });
});

describe('rewriteImagePaths', () => {
  it('rewrites filePath strings at any depth, inside JSON texts too, and nothing else', async () => {
    const seen: string[] = [];
    const value = parseJson(
      stringifyJson({
        filePath: 'top',
        n: 1,
        nested: [{ filePath: 'deep' }, { filePath: 5 }],
        list: stringifyJson([{ filePath: 'in text', x: 2.0 }]),
        looksLikeJson: '[not json',
        number: '12',
        quoted: '"{}"',
      }),
    );
    const out = await rewriteImagePaths(value, async (path) => {
      seen.push(path);
      return `new:${path}`;
    });
    // The number 5 under filePath is never handed over, and the order matters because the export
    // numbers images by it.
    expect(seen).toEqual(['top', 'deep', 'in text']);
    expect(stringifyJson(out)).toBe(
      '{"filePath":"new:top","n":1,"nested":[{"filePath":"new:deep"},{"filePath":5}],' +
        '"list":"[{\\"filePath\\":\\"new:in text\\",\\"x\\":2}]","looksLikeJson":"[not json",' +
        '"number":"12","quoted":"\\"{}\\""}',
    );
  });
});
