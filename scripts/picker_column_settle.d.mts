import type { Plugin } from 'vite';

/** Ionic's picker column module with its settling rewritten; throws when its code has changed. */
export function settleOnDestination(code: string): string;
/** Keeps Ionic's wheels from committing an entry they only scrolled past (build only). */
export function pickerColumnSettle(): Plugin;
