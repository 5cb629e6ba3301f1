import type { Plugin } from 'vite';
import type { Dependency } from 'rollup-plugin-license';

/** One package built into the app, with its licence. */
export interface PackageLicense {
  name: string;
  version: string;
  /** SPDX expression from the package's package.json. */
  license: string;
  author?: string;
  repository?: string;
  /** The package's licence and notice files, or a note when it ships none. */
  text: string;
}

export const DEFAULT_ROOT: string;
export const LICENSES_FILE: string;
/** The runtime dependency tree of a package that ships them compiled into one file. */
export function embeddedDependencies(name: string, root?: string): Dependency[];
export function licenseEntry(dependency: Dependency): PackageLicense | undefined;
export function licensesJson(entries: Iterable<PackageLicense>): string;
export function bundledLicenses(options?: { root?: string; fileName?: string }): {
  /** The app's build: scans its chunks and emits the list. */
  app: Plugin;
  /** A web worker's build: its packages join the list. */
  worker: () => Plugin;
  /** The service worker's build, after the app's: emits the list again with its packages. */
  serviceWorker: Plugin;
};
