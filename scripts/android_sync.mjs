// `npm run android:sync`: copies the built web app (dist/) into the Android project and brings the
// project's plugin list up to date. The Capacitor CLI needs Node 22 or newer, so it runs on the
// Node binary of the small package in tools/capacitor_node, installed there on first use, while
// everything else keeps the machine's Node. The first run on a tree without android/ creates the
// project; every run after the install works offline.
import console from 'node:console';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import { withAndroidLicenses } from './android_licenses.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'package.json'));

const toolDir = join(root, 'tools', 'capacitor_node');
const nodeBinary = join(toolDir, 'node_modules', 'node', 'bin', 'node');
const capacitor = join(dirname(require.resolve('@capacitor/cli/package.json')), 'bin', 'capacitor');

if (!existsSync(join(root, 'dist', 'index.html'))) {
  console.error('android:sync: dist/ holds no build; run "vite build" first.');
  process.exit(1);
}

if (!existsSync(nodeBinary)) {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const install = spawnSync(npm, ['ci', '--no-audit', '--no-fund', '--prefer-offline'], {
    cwd: toolDir,
    stdio: 'inherit',
  });
  if (install.error) throw install.error;
  if (install.status !== 0 || !existsSync(nodeBinary)) {
    console.error('android:sync: could not install the Node 22 that the Capacitor CLI needs.');
    process.exit(install.status || 1);
  }
}

function cap(...args) {
  const result = spawnSync(nodeBinary, [capacitor, ...args], {
    cwd: root,
    stdio: 'inherit',
    // Never ask questions (telemetry, prompts): this also runs in CI.
    env: { ...process.env, CI: 'true' },
  });
  if (result.error) throw result.error;
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!existsSync(join(root, 'android', 'app'))) cap('add', 'android');
cap('sync', 'android');

// The APK's licence page also names what the Android build ships (the copy is not committed).
const shipped = join(root, 'android', 'app', 'src', 'main', 'assets', 'public', 'licenses.json');
if (existsSync(shipped)) writeFileSync(shipped, withAndroidLicenses(readFileSync(shipped, 'utf8')));
