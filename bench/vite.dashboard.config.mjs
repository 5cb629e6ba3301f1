// The app's own build with the dashboard benchmark page beside it, so the page and the app share
// one origin and therefore one IndexedDB store.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { mergeConfig } from 'vite';
import appConfig from '../vite.config.ts';

const benchDir = dirname(fileURLToPath(import.meta.url));
const root = resolve(benchDir, '..');

export default mergeConfig(appConfig, {
  root,
  build: {
    rolldownOptions: {
      input: {
        main: resolve(root, 'index.html'),
        dashboardBench: resolve(benchDir, 'pages', 'dashboard.html'),
      },
    },
  },
});
