import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** Gzipped bytes of the scripts a first visit must load: the entry scripts and their static imports. */
function initialGzip(dir: string): { bytes: number; files: string[] } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const queue = [...html.matchAll(/<script src="([^"]+\.js)"/g)].map((m) => m[1]);
  const files = new Set<string>();
  while (queue.length) {
    const file = queue.shift()!;
    if (files.has(file)) continue;
    files.add(file);
    const code = readFileSync(join(dir, file), 'utf8');
    // Static imports only: dynamic import("...") chunks load later, on demand.
    for (const m of code.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) queue.push(m[1]);
  }
  const list = [...files];
  const bytes = list.reduce((sum, f) => sum + gzipSync(readFileSync(join(dir, f))).length, 0);
  return { bytes, files: list };
}

export async function run(): Promise<void> {
  const root = join(__dirname, '..');
  console.log('building the app and an empty Ionic tabs app with the same versions...');
  execSync('npx ng build pelmora', { cwd: root, stdio: 'ignore' });
  execSync('npx ng build baseline', { cwd: root, stdio: 'ignore' });
  const app = initialGzip(join(root, 'dist/pelmora/browser'));
  const base = initialGzip(join(root, 'dist/baseline/browser'));
  const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;
  console.log(
    `initial JavaScript, gzipped: app ${kb(app.bytes)} (${app.files.length} files), empty tabs app ${kb(base.bytes)}`,
  );
  console.log(`ratio ${(app.bytes / base.bytes).toFixed(3)} (goal: at most 1.15)`);
  const initialText = app.files
    .map((f) => readFileSync(join(root, 'dist/pelmora/browser', f), 'utf8'))
    .join('\n');
  for (const [name, marker] of [
    ['Firebase SDK', 'firestore.googleapis.com'],
    ['Sentry replay', 'replay_event'],
    ['animation player', 'bodymovin'],
  ]) {
    console.log(`${name} in the initial bundle: ${initialText.includes(marker) ? 'YES' : 'no'}`);
  }
}
