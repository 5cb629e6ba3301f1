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

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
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
 * Packages that ship as one prebuilt file with other packages compiled into it: the scanner sees
 * only the outer package, so the packages inside (its runtime dependencies, found from its
 * package.json) and anything else it embeds are listed with it.
 */
const PREBUILT = {
  pdfmake: {
    embedded: [
      {
        name: 'Roboto (font bundled with pdfmake)',
        version: '2.137',
        license: 'Apache-2.0',
        author: 'Christian Robertson (Google)',
        repository: 'https://github.com/googlefonts/roboto-2',
        text:
          'Copyright 2011 Google Inc. All Rights Reserved.\n\n' +
          'Licensed under the Apache License, Version 2.0 (the "License"); you may not use this ' +
          'file except in compliance with the License. You may obtain a copy of the License at\n\n' +
          'http://www.apache.org/licenses/LICENSE-2.0\n\n' +
          'Unless required by applicable law or agreed to in writing, software distributed under ' +
          'the License is distributed on an "AS IS" BASIS, WITHOUT WARRANTIES OR CONDITIONS OF ANY ' +
          'KIND, either express or implied. See the License for the specific language governing ' +
          'permissions and limitations under the License.',
      },
    ],
  },
};

function readPackage(dir) {
  const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
  const noticeFiles = existsSync(dir)
    ? readdirSync(dir).filter((file) => /^(licen[cs]e|copying|notice)(\.|$)/i.test(file))
    : [];
  const [licenseText, noticeText] = [
    noticeFiles.find((file) => !/^notice/i.test(file)),
    noticeFiles.find((file) => /^notice/i.test(file)),
  ].map((file) => (file ? readFileSync(join(dir, file), 'utf8') : undefined));
  return { ...pkg, licenseText, noticeText };
}

/** Where Node would find the package from `fromDir` (exports maps may hide its package.json). */
function packageDir(name, fromDir) {
  for (let dir = fromDir; ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (dirname(dir) === dir) return undefined;
  }
}

/** The package's runtime dependencies, all the way down, as the scanner would describe them. */
export function embeddedDependencies(name, root = DEFAULT_ROOT) {
  const found = new Map();
  const visit = (packageName, fromDir) => {
    const dir = packageDir(packageName, fromDir);
    if (dir === undefined || found.has(dir)) return;
    const pkg = readPackage(dir);
    found.set(dir, pkg);
    for (const dependency of Object.keys(pkg.dependencies ?? {})) visit(dependency, dir);
  };
  visit(name, root);
  return [...found.values()].filter((pkg) => pkg.name !== name);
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
      if (!entry) continue;
      entries.set(`${entry.name}@${entry.version}`, entry);
      const prebuilt = PREBUILT[entry.name];
      if (!prebuilt) continue;
      for (const inner of embeddedDependencies(entry.name, root)) {
        const innerEntry = licenseEntry(inner);
        if (innerEntry) entries.set(`${innerEntry.name}@${innerEntry.version}`, innerEntry);
      }
      for (const extra of prebuilt.embedded) entries.set(`${extra.name}@${extra.version}`, extra);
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
