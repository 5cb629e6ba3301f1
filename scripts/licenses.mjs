// Collects the licences of every package built into the app (the production dependencies of
// package.json and theirs, transitively) from what npm installed, and writes them to
// src/generated/licenses.json for the about screen's licence page.
//
//   node scripts/licenses.mjs            writes src/generated/licenses.json
//   licensesPlugin() in vite.config.ts   does the same at the start of every build and dev server

import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
export const DEFAULT_ROOT = resolve(here, '..');
export const DEFAULT_OUT_FILE = join('src', 'generated', 'licenses.json');

// LICENSE, LICENCE.md, COPYING, NOTICE.txt, LICENSE-MIT … ; not LICENSE.js or licenses/ folders.
const LICENCE_FILE = /^(licen[cs]e|copying|notice)([-.][\w-]+)?(\.(md|txt|markdown|rst))?$/i;
const CODE_FILE = /\.(c?js|mjs|ts|map|json)$/i;

function readJson(path) {
  return JSON.parse(readFileSync(path, 'utf8'));
}

/** The directory npm installed `name` into, as Node resolves it from `fromDir`. */
function resolvePackageDir(name, fromDir, root) {
  let dir = fromDir;
  for (;;) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (dir === root) return undefined;
    const parent = dirname(dir);
    if (parent === dir) return undefined;
    dir = parent;
  }
}

/** The declared licence as an SPDX expression; older forms ({ type } and "licenses") too. */
function declaredLicence(pkg) {
  const { license, licenses } = pkg;
  if (typeof license === 'string' && license.trim() !== '') return license.trim();
  if (license && typeof license.type === 'string') return license.type;
  if (Array.isArray(licenses)) {
    const types = licenses.map((l) => (typeof l === 'string' ? l : l?.type)).filter(Boolean);
    if (types.length > 0) return types.length === 1 ? types[0] : `(${types.join(' OR ')})`;
  }
  return 'UNKNOWN';
}

function personName(person) {
  if (typeof person === 'string') return person.replace(/\s*[<(].*$/, '').trim();
  return typeof person?.name === 'string' ? person.name : undefined;
}

function repositoryUrl(pkg) {
  const repo = typeof pkg.repository === 'string' ? pkg.repository : pkg.repository?.url;
  if (typeof repo !== 'string' || repo === '') return undefined;
  const url = repo
    .replace(/^git\+/, '')
    .replace(/^git:\/\//, 'https://')
    .replace(/^github:/, 'https://github.com/')
    .replace(/\.git$/, '');
  // "owner/name" is npm's short form for a GitHub repository.
  return /^[\w.-]+\/[\w.-]+$/.test(url) ? `https://github.com/${url}` : url;
}

/** The texts of the licence and notice files at the top of the package, in name order. */
function licenceTexts(dir) {
  return readdirSync(dir, { withFileTypes: true })
    .filter(
      (entry) => entry.isFile() && LICENCE_FILE.test(entry.name) && !CODE_FILE.test(entry.name),
    )
    .map((entry) => entry.name)
    .sort((a, b) => a.localeCompare(b, 'en'))
    .map((name) => readFileSync(join(dir, name), 'utf8').replace(/\r\n?/g, '\n').trim())
    .filter((text) => text !== '');
}

function dependencyNames(pkg, withOptional) {
  return [
    ...Object.keys(pkg.dependencies ?? {}),
    ...(withOptional ? Object.keys(pkg.optionalDependencies ?? {}) : []),
  ];
}

/**
 * Every package the app's production dependencies bring in, once per name and version, sorted by
 * name. Development tools are not built into the app and are left out. A dependency that is not
 * installed fails the run, so a broken install never ships an incomplete licence page; optional
 * dependencies that npm skipped on this platform are not built in and are left out.
 */
export function collectLicenses(root = DEFAULT_ROOT) {
  const app = readJson(join(root, 'package.json'));
  const seen = new Map();
  const queue = dependencyNames(app, true).map((name) => ({ name, from: root, optional: false }));
  for (const name of Object.keys(app.optionalDependencies ?? {})) {
    const item = queue.find((q) => q.name === name);
    if (item) item.optional = true;
  }
  while (queue.length > 0) {
    const { name, from, optional } = queue.shift();
    const dir = resolvePackageDir(name, from, root);
    if (!dir) {
      if (optional) continue;
      throw new Error(
        `The package ${name} (needed from ${relative(root, from) || '.'}) is not installed`,
      );
    }
    const pkg = readJson(join(dir, 'package.json'));
    // Platform binaries (a bundler's native build) run on the build machine, never in the app.
    if (pkg.os !== undefined || pkg.cpu !== undefined) continue;
    const key = `${pkg.name ?? name}@${pkg.version ?? ''}`;
    if (seen.has(key)) continue;
    const texts = licenceTexts(dir);
    const licence = declaredLicence(pkg);
    seen.set(key, {
      name: pkg.name ?? name,
      version: typeof pkg.version === 'string' ? pkg.version : '',
      license: licence,
      author: personName(pkg.author),
      repository: repositoryUrl(pkg),
      text:
        texts.length > 0
          ? texts.join('\n\n')
          : `Licensed under ${licence}, as declared by the package. The package ships no licence file.`,
    });
    const optionals = new Set(Object.keys(pkg.optionalDependencies ?? {}));
    for (const dep of dependencyNames(pkg, true)) {
      queue.push({ name: dep, from: dir, optional: optionals.has(dep) });
    }
  }
  return [...seen.values()].sort(
    (a, b) => a.name.localeCompare(b.name, 'en') || a.version.localeCompare(b.version, 'en'),
  );
}

/** Writes the licence data; the file is rewritten only when its content changes. */
export function writeLicenses({ root = DEFAULT_ROOT, outFile = DEFAULT_OUT_FILE } = {}) {
  const packages = collectLicenses(root);
  const target = resolve(root, outFile);
  const json = `${JSON.stringify({ packages }, null, 1)}\n`;
  mkdirSync(dirname(target), { recursive: true });
  const current = existsSync(target) ? readFileSync(target, 'utf8') : undefined;
  if (current !== json) writeFileSync(target, json);
  return { path: target, count: packages.length };
}

/** A Vite plugin that writes the licence data before the app's modules are read. */
export function licensesPlugin(options = {}) {
  return {
    name: 'terravell-licenses',
    buildStart() {
      writeLicenses(options);
    },
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const { path, count } = writeLicenses();
  console.log(`Wrote the licences of ${count} packages to ${relative(process.cwd(), path)}`);
}
