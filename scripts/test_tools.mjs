// The programs the tests need beyond node_modules: Debian's Chromium, pdftotext and pdftoppm
// (poppler-utils) to read the PDF reports back, and zbarimg (zbar-tools) for the labels' QR
// codes. Run before the tests: on a fresh Debian machine as root it installs what is missing;
// anywhere else it says what to install.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';

export const CHROMIUM_MISSING =
  'Chromium not found: install it (Debian package "chromium") or set CHROMIUM_PATH.';

/** The first executable called one of `names` on PATH, or undefined. */
export function findOnPath(names, path = process.env.PATH ?? '') {
  for (const dir of path.split(delimiter)) {
    if (dir === '') continue;
    for (const name of names) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here; keep looking
      }
    }
  }
  return undefined;
}

/** The browser the tests drive: CHROMIUM_PATH, else the first chromium on PATH. */
export function chromiumPath(env = process.env) {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  const found = findOnPath(['chromium', 'chromium-browser'], env.PATH);
  if (!found) throw new Error(CHROMIUM_MISSING);
  return found;
}

/** The Debian packages to install: those whose program is missing. */
export function missingPackages(env = process.env) {
  const missing = [];
  if (!env.CHROMIUM_PATH && !findOnPath(['chromium', 'chromium-browser'], env.PATH)) {
    missing.push('chromium');
  }
  if (!findOnPath(['pdftotext'], env.PATH)) missing.push('poppler-utils');
  // zbarimg reads the labels' QR codes back.
  if (!findOnPath(['zbarimg'], env.PATH)) missing.push('zbar-tools');
  return missing;
}

/** Whether this process may install Debian packages itself: root, with apt-get at hand. */
export function canInstall(env = process.env) {
  return process.getuid?.() === 0 && findOnPath(['apt-get'], env.PATH) !== undefined;
}

function run(args) {
  const result = spawnSync('apt-get', args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (result.status !== 0) throw new Error(`apt-get ${args[0]} failed (${result.status}).`);
}

function main() {
  const missing = missingPackages();
  if (missing.length === 0) return;
  if (!canInstall()) {
    const message = missing.includes('chromium')
      ? CHROMIUM_MISSING
      : `Missing test tools: install the Debian packages ${missing.join(' and ')}.`;
    console.error(message);
    process.exit(1);
  }
  console.log(`Installing ${missing.join(' and ')} for the browser tests…`);
  run(['update', '-qq']);
  run(['install', '-y', '-qq', ...missing]);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    main();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
