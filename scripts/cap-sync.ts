// npm run cap:sync [-- <ng build options>]: the production build, then `cap sync` on Node 22 into
// the Android and iOS projects (web assets, Capacitor config, plugin lists, Gradle and Swift
// package files). `-- --configuration cloud` builds against the hosted store instead.
import { spawnSync } from 'node:child_process';

import { runCapacitor } from './capacitor-cli';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const build = spawnSync(npm, ['run', 'build', '--', ...process.argv.slice(2)], {
  stdio: 'inherit',
});
if (build.status !== 0) {
  console.error('The build failed; nothing was synced.');
  process.exit(1);
}
try {
  runCapacitor(['sync']);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
