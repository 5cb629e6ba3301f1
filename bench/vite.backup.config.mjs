// Builds the backup benchmark page (bench/pages/backup.html) into bench/out/backup.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const benchDir = dirname(fileURLToPath(import.meta.url));

export default defineConfig({
  root: resolve(benchDir, 'pages'),
  base: './',
  logLevel: 'warn',
  publicDir: false,
  build: {
    target: 'es2022',
    outDir: resolve(benchDir, 'out', 'backup'),
    emptyOutDir: true,
    // Production-like code: minified, as the app ships.
    minify: true,
    rolldownOptions: { input: resolve(benchDir, 'pages', 'backup.html') },
  },
});
