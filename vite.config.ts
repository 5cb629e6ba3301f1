import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicy } from './scripts/content_security_policy.mjs';
import { IONIC_ELEMENT_MODULES, ionicComponentChunks } from './scripts/ionic_components.mjs';
import { bundledLicenses } from './scripts/licenses.mjs';

// One list for the licence page across the app, its web workers and the service worker.
const licenses = bundledLicenses();

export default defineConfig({
  plugins: [
    react(),
    ionicComponentChunks(),
    contentSecurityPolicy(),
    licenses.app,
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      manifest: false,
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,svg,png,webmanifest,woff2}', 'licenses.json'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        buildPlugins: { vite: [licenses.serviceWorker] },
      },
      devOptions: { enabled: false },
    }),
  ],
  worker: { plugins: () => [licenses.worker()] },
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      // Unused Ionic elements drop out; used ones travel with the chunk that uses them.
      treeshake: { moduleSideEffects: [{ test: IONIC_ELEMENT_MODULES, sideEffects: false }] },
    },
  },
  server: { port: 5173 },
  preview: { port: 4173, strictPort: true },
});
