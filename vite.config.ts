import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { entryCompileHints } from './scripts/compile_hints.mjs';
import { contentSecurityPolicy } from './scripts/content_security_policy.mjs';
import { IONIC_ELEMENT_MODULES, ionicComponentChunks } from './scripts/ionic_components.mjs';
import { ioniconsIconChunks } from './scripts/ionicons_icons.mjs';
import { bundledLicenses } from './scripts/licenses.mjs';
import { pdfFonts } from './scripts/pdf_fonts.mjs';
import { pickerColumnSettle } from './scripts/picker_column_settle.mjs';

// One list for the licence page across the app, its web workers and the service worker.
const licenses = bundledLicenses();

/**
 * The service worker is one file. vite-plugin-pwa asks for that with Rollup's older
 * `inlineDynamicImports`, which the bundler reports as deprecated on every build; this says the
 * same in the current form.
 */
const serviceWorkerInOneFile: Plugin = {
  name: 'service-worker-in-one-file',
  config(config) {
    const options = config.build?.rollupOptions;
    const output = options?.output;
    if (!config.build || !output || Array.isArray(output) || !('inlineDynamicImports' in output)) {
      return;
    }
    const { inlineDynamicImports: _inline, ...rest } = output;
    config.build.rolldownOptions = { ...options, output: { ...rest, codeSplitting: false } };
    delete config.build.rollupOptions;
  },
};

export default defineConfig({
  plugins: [
    react(),
    ionicComponentChunks(),
    ioniconsIconChunks(),
    pickerColumnSettle(),
    contentSecurityPolicy(),
    entryCompileHints(),
    licenses.app,
    // The sheet writer's fallback for a page without workers reads the font table too.
    pdfFonts(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      manifest: false,
      injectManifest: {
        // woff: the PDF writer's fallback fonts, so reports print every script offline too.
        globPatterns: ['**/*.{js,css,html,svg,png,webmanifest,woff2,woff}', 'licenses.json'],
        // The Android shell's page for a WebView too old to run the app; no browser needs it.
        globIgnores: ['webview_update.html'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        buildPlugins: { vite: [licenses.serviceWorker, serviceWorkerInOneFile] },
      },
      devOptions: { enabled: false },
    }),
  ],
  worker: { plugins: () => [pdfFonts(), licenses.worker()] },
  build: {
    target: 'es2022',
    sourcemap: false,
    // The entry holds React, Ionic's runtime and the home screen: about 850 kB minified, 220 kB
    // gzip, and nothing a later screen needs. What the first screen downloads is measured by
    // `npm run bench` against its goal (250 KB gzip); this only keeps a chunk that outgrows the
    // entry from passing unnoticed.
    chunkSizeWarningLimit: 1000,
    // Every engine the app runs on preloads modules itself (Chromium 66+, Safari 17, Firefox
    // 115); the polyfill's check ran in the entry before the first screen.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // Unused Ionic elements drop out; used ones travel with the chunk that uses them.
      treeshake: { moduleSideEffects: [{ test: IONIC_ELEMENT_MODULES, sideEffects: false }] },
    },
  },
  server: { port: 5173 },
  preview: { port: 4173, strictPort: true },
});
