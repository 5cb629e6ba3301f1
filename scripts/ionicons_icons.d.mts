import type { Plugin } from 'vite';

/** Serves `ionicons/icons` as one module per icon (build only). */
export function ioniconsIconChunks(): Plugin;
