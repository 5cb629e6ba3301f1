// `npm run test:android`: the committed Android project syncs (offline once its Node is
// installed) and stays exactly as committed, so nothing generated ever needs committing.
import console from 'node:console';
import { spawnSync } from 'node:child_process';
import process from 'node:process';

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  return result;
}

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const sync = run(npm, ['run', 'android:sync']);
if (sync.status !== 0) process.exit(sync.status ?? 1);

const inRepo = run('git', ['rev-parse', '--is-inside-work-tree'], { stdio: 'ignore' });
if (inRepo.status !== 0) {
  console.log('test:android: not a git checkout; the synced project was not compared.');
  process.exit(0);
}
const status = spawnSync('git', ['status', '--porcelain', '--', 'android'], { encoding: 'utf8' });
if (status.status !== 0) process.exit(status.status ?? 1);
if (status.stdout.trim() !== '') {
  console.error(`test:android: syncing changed the committed Android project:\n${status.stdout}`);
  process.exit(1);
}
console.log('test:android: the Android project syncs and matches what is committed.');
