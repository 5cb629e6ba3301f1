// The licence page's data: rollup-plugin-license reports the packages whose code ends up in each
// bundle (the app, its web workers and the service worker), and the app's build emits them as
// licenses.json beside index.html, where the about screen fetches it and the service worker
// precaches it.
//
//   const licenses = bundledLicenses();
//   plugins: [licenses.app]                       the app's build; emits the list
//   worker: { plugins: () => [licenses.worker()] } each web worker's build
//   injectManifest: { buildPlugins: { vite: [licenses.serviceWorker] } }
//                                                  the service worker's build, which runs after the
//                                                  app's and emits the list again with its packages

import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import license from 'rollup-plugin-license';

export const DEFAULT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const LICENSES_FILE = 'licenses.json';

/** The declared licence as an SPDX expression; the old `{ type }` form too. */
function declaredLicence(value) {
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  if (typeof value?.type === 'string' && value.type !== '') return value.type;
  return 'UNKNOWN';
}

function repositoryUrl(repository) {
  const repo = typeof repository === 'string' ? repository : repository?.url;
  if (typeof repo !== 'string' || repo === '') return undefined;
  const url = repo
    .replace(/^git\+/, '')
    .replace(/^git:\/\//, 'https://')
    .replace(/^github:/, 'https://github.com/')
    .replace(/\.git$/, '');
  // "owner/name" is npm's short form for a GitHub repository.
  return /^[\w.-]+\/[\w.-]+$/.test(url) ? `https://github.com/${url}` : url;
}

const cleanText = (text) => (typeof text === 'string' ? text.replace(/\r\n?/g, '\n').trim() : '');

/** One entry of the licence page from a dependency as rollup-plugin-license describes it. */
export function licenseEntry(dependency) {
  const name = typeof dependency.name === 'string' ? dependency.name : '';
  if (name === '') return undefined;
  const licence = declaredLicence(dependency.license);
  const texts = [dependency.licenseText, dependency.noticeText]
    .map(cleanText)
    .filter((text) => text !== '');
  const author = dependency.author?.name;
  return {
    name,
    version: typeof dependency.version === 'string' ? dependency.version : '',
    license: licence,
    author: typeof author === 'string' && author !== '' ? author : undefined,
    repository: repositoryUrl(dependency.repository),
    text:
      texts.length > 0
        ? texts.join('\n\n')
        : `Licensed under ${licence}, as declared by the package. The package ships no licence file.`,
  };
}

/** The file the about screen reads: every entry once, sorted by name and version. */
export function licensesJson(entries) {
  const packages = [...entries].sort(
    (a, b) => a.name.localeCompare(b.name, 'en') || a.version.localeCompare(b.version, 'en'),
  );
  return `${JSON.stringify({ packages }, null, 1)}\n`;
}

/**
 * The plugins that collect the licences of what each build bundles into one list. Only modules
 * that keep code in a chunk count, so development tools and tree-shaken imports stay off the page.
 */
export function bundledLicenses({ root = DEFAULT_ROOT, fileName = LICENSES_FILE } = {}) {
  const entries = new Map();
  const collect = (dependencies) => {
    for (const dependency of dependencies) {
      const entry = licenseEntry(dependency);
      if (entry) entries.set(`${entry.name}@${entry.version}`, entry);
    }
  };

  const scanning = (name, { emit = false, reset = false } = {}) => {
    let scanner;
    return {
      name,
      apply: 'build',
      buildStart() {
        if (reset) entries.clear();
        // A fresh scanner per build, so a rebuild in watch mode forgets removed packages.
        scanner = license({
          cwd: root,
          sourcemap: false,
          thirdParty: { multipleVersions: true, output: collect },
        });
      },
      renderChunk(code, chunk, outputOptions) {
        // Without a banner the scanner leaves the code as it is.
        scanner.renderChunk(code, chunk, outputOptions);
        return null;
      },
      generateBundle() {
        scanner.generateBundle();
        if (emit) {
          this.emitFile({ type: 'asset', fileName, source: licensesJson(entries.values()) });
        }
      },
    };
  };

  return {
    app: scanning('terravell-licenses', { emit: true, reset: true }),
    worker: () => scanning('terravell-licenses:worker'),
    serviceWorker: scanning('terravell-licenses:service-worker', { emit: true }),
  };
}
