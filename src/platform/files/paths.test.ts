/*
 * Pins down the path rules that keep file access inside the two app directories, and the clean-up
 * that turns a picker's name into one that can be stored. Most cases are tables of input and
 * expected result, run against plain string roots, so no file system is touched. Refusals are
 * checked by error code and by a fragment of the message.
 */
import { describe, expect, it } from 'vitest';
import { baseName, joinPath, resolveAppPath, portableFileName } from './paths';
import { FileSystemError } from './types';

const roots = { documents: '/documents', temp: '/tmp' };

describe('resolveAppPath', () => {
  // A trailing "/" is dropped before splitting, so both spellings of the root give no segments.
  // "photo..jpg" passes because ".." is refused only as a whole segment.
  it.each([
    ['/documents', 'documents', []],
    ['/documents/', 'documents', []],
    ['/documents/1700000000000_photo.jpg', 'documents', ['1700000000000_photo.jpg']],
    ['/documents/backup_images/1_a.png', 'documents', ['backup_images', '1_a.png']],
    ['/tmp/terravell_backup_20250101_120000.zip', 'temp', ['terravell_backup_20250101_120000.zip']],
    ['/documents/photo..jpg', 'documents', ['photo..jpg']],
    ['/documents/a b #1.jpg', 'documents', ['a b #1.jpg']],
  ])('accepts %j', (path, root, segments) => {
    const at = resolveAppPath(path, roots);
    expect(at.root).toBe(root);
    expect(at.segments).toEqual(segments);
  });

  // Paths that start under a root are judged by their segments, so "/tmp/a/../../documents/x"
  // fails for its ".." and not for lying outside.
  it.each([
    ['/documents/../etc/passwd', '".."'],
    ['/documents/..', '".."'],
    ['/tmp/a/../../documents/x', '".."'],
    ['/documents/a\\b.jpg', 'backslash'],
    ['/documents/a\0.jpg', 'NUL'],
    ['/documents//a.jpg', 'empty'],
    ['/documents/./a.jpg', 'empty or "."'],
    ['/documentsX/a.jpg', 'outside'],
    ['/etc/passwd', 'outside'],
    ['documents/a.jpg', 'outside'],
    ['/data/user/0/other.app/files/a.jpg', 'outside'],
    ['', 'empty'],
  ])('refuses %j with a clear message', (path, why) => {
    // Stays undefined when nothing is thrown, which makes the instance check below fail.
    let error: unknown;
    try {
      resolveAppPath(path, roots);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(FileSystemError);
    expect((error as FileSystemError).code).toBe('unsafe-path');
    expect((error as FileSystemError).message).toContain(why);
    expect((error as FileSystemError).message).toMatch(/^Refused the path /);
  });

  it('works with native roots that are real absolute paths', () => {
    const native = { documents: '/data/user/0/app/files', temp: '/data/user/0/app/cache' };
    expect(resolveAppPath('/data/user/0/app/files/1_a.jpg', native).root).toBe('documents');
    // "files2" shares its first letters with the root "files"; the match needs a "/" after the
    // root.
    expect(() => resolveAppPath('/data/user/0/app/files2/a.jpg', native)).toThrow(FileSystemError);
  });
});

describe('joinPath', () => {
  it('joins a plain name and refuses names that would leave the directory', () => {
    expect(joinPath('/documents', '1_a.jpg')).toBe('/documents/1_a.jpg');
    expect(joinPath('/documents/', 'a')).toBe('/documents/a');
    for (const bad of ['', '.', '..', 'a/b', 'a\\b', 'a\0b']) {
      expect(() => joinPath('/documents', bad)).toThrow(FileSystemError);
    }
  });
});

describe('baseName', () => {
  it.each([
    ['file:///data/user/0/app/cache/JPEG_1.jpg', 'JPEG_1.jpg'],
    ['C:\\Users\\me\\photo.png', 'photo.png'],
    ['photo.jpg', 'photo.jpg'],
    ['/documents/dir/', ''],
    ['/documents/what?#.jpg', 'what?#.jpg'],
  ])('%j → %j', (path, name) => {
    expect(baseName(path)).toBe(name);
  });
});

describe('portableFileName', () => {
  it.each([
    ['IMG_0042.jpg', 'IMG_0042.jpg'],
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\evil.jpg', 'evil.jpg'],
    ['..', 'image.jpg'],
    ['', 'image.jpg'],
    ['   ', 'image.jpg'],
    ['.hidden.png', 'hidden.png'],
    ['a\0b\u0007c.jpg', 'a_b_c.jpg'],
    ['what?*:<>|".jpg', 'what_______.jpg'],
    ['50% #1.jpg', '50_ _1.jpg'],
    ['Schlange grün.jpg', 'Schlange grün.jpg'],
  ])('%j → %j', (name, safe) => {
    expect(portableFileName(name)).toBe(safe);
  });

  it('shortens long names by whole characters and keeps the extension', () => {
    // 100 snakes of 4 bytes plus ".jpeg" make 405 bytes. The extension leaves 175 for the stem, so
    // 43 snakes (172 bytes) remain, 177 bytes in total.
    const long = `${'🐍'.repeat(100)}.jpeg`;
    const safe = portableFileName(long);
    expect(safe.endsWith('.jpeg')).toBe(true);
    expect(new TextEncoder().encode(safe).length).toBeLessThanOrEqual(180);
    // Matches a high surrogate with no low one after it, the trace of a character cut in half.
    expect(safe).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
  });
});
