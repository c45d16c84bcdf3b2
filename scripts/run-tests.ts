// Runs every check in order, stops at the first that fails, and ends with the time each took,
// so a slow stage shows up before it makes the whole run miss its time.
import { spawnSync } from 'node:child_process';

const STAGES = [
  'lint',
  'format:check',
  'lint:copies',
  'typecheck',
  'test:unit',
  'test:components',
  'build',
  'test:native',
  'test:e2e',
  'test:cloud',
];

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const times: { stage: string; seconds: number; ok: boolean }[] = [];
const started = Date.now();
let failed: string | null = null;

for (const stage of STAGES) {
  const from = Date.now();
  const run = spawnSync(npm, ['run', stage], { stdio: 'inherit' });
  const ok = run.status === 0;
  times.push({ stage, seconds: (Date.now() - from) / 1000, ok });
  if (!ok) {
    failed = stage;
    break;
  }
}

const width = Math.max(...STAGES.map((stage) => stage.length));
console.log('\nTime of each stage:');
for (const { stage, seconds, ok } of times) {
  console.log(
    `  ${stage.padEnd(width)}  ${seconds.toFixed(1).padStart(7)} s${ok ? '' : '  FAILED'}`,
  );
}
console.log(
  `  ${'total'.padEnd(width)}  ${((Date.now() - started) / 1000).toFixed(1).padStart(7)} s`,
);
if (failed) {
  console.error(`\n"npm run ${failed}" failed.`);
  process.exit(1);
}
