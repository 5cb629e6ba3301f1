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
export const DEFAULT_OUT_FILE: string;
export function collectLicenses(root?: string): PackageLicense[];
export function writeLicenses(options?: { root?: string; outFile?: string }): {
  path: string;
  count: number;
};
export function licensesPlugin(options?: { root?: string; outFile?: string }): {
  name: string;
  buildStart(): void;
};
