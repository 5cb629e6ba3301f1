import type { Plugin } from 'vite';

/** Ionic's per-component element modules and the shared chunks they are built from. */
export const IONIC_ELEMENT_MODULES: RegExp;
/** Splits `@ionic/react` into one module per component wrapper (build only). */
export function ionicComponentChunks(): Plugin;
