import { Capacitor } from '@capacitor/core';
import { nativeShareSheet } from './native';
import type { ShareSheet } from './types';
import { webShareSheet } from './web';

export type { SaveFileRequest, ShareFileRequest, ShareSheet } from './types';

const platformShareSheet: ShareSheet = Capacitor.isNativePlatform()
  ? nativeShareSheet
  : webShareSheet;
let override: ShareSheet | undefined;

/** The system's share sheet: Android's chooser, Web Share or a download in the browser. */
export function shareSheet(): ShareSheet {
  return override ?? platformShareSheet;
}

/** Replaces the share sheet until called again with undefined (tests only). */
export function setShareSheetForTests(sheet: ShareSheet | undefined): void {
  override = sheet;
}
