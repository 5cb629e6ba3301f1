/**
 * Finds the tests' external programs and names missing packages.
 */
export const CHROMIUM_MISSING: string;
export function findOnPath(names: readonly string[], path?: string): string | undefined;
/**
 * Throws with CHROMIUM_MISSING when none is found.
 */
export function chromiumPath(env?: NodeJS.ProcessEnv): string;
export function missingPackages(env?: NodeJS.ProcessEnv): string[];
export function canInstall(env?: NodeJS.ProcessEnv): boolean;
