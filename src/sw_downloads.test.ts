/*
 * Checks the download header's two file names: quotes and non-ASCII characters become underscores
 * in the plain one and percent-encoded UTF-8 in the other, so "ä" turns into %C3%A4.
 */
import { describe, expect, it } from 'vitest';
import { attachmentHeader } from './sw_downloads';

describe('attachmentHeader', () => {
  it.each([
    [
      'terravell_backup_20250615_100000.zip',
      'terravell_backup_20250615_100000.zip',
      'terravell_backup_20250615_100000.zip',
    ],
    ['Rex "Mäx".zip', 'Rex _M_x_.zip', 'Rex%20%22M%C3%A4x%22.zip'],
  ])('keeps %s in both forms', (name, ascii, encoded) => {
    expect(attachmentHeader(name)).toBe(
      `attachment; filename="${ascii}"; filename*=UTF-8''${encoded}`,
    );
  });
});
