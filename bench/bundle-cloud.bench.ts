/*
 * Builds the default and the hosted variant of the app and prints the gzipped size of the
 * JavaScript that a first visit loads, and whether the Firebase SDK is in it. For each build, the
 * scripts named in index.html are followed through their static imports; the other scripts in the
 * folder are then searched for the same marker texts and counted as later chunks. The builds run
 * one after the other, and each is reported before the next starts.
 */
import { execSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** Text only the Firebase SDK carries: its service hosts. */
const FIREBASE_MARKERS = ['firestore.googleapis.com', 'identitytoolkit.googleapis.com'];

/** The scripts a first visit loads (entry scripts and their static imports), gzipped. */
function firstLoad(dir: string): { bytes: number; files: string[] } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const queue = [...html.matchAll(/<script src="([^"]+\.js)"/g)].map((m) => m[1]);
  const files = new Set<string>();
  while (queue.length) {
    const file = queue.shift()!;
    // Chunks may import each other or share a dependency; skipping known files ends such cycles
    // and counts a file once.
    if (files.has(file)) continue;
    files.add(file);
    const code = readFileSync(join(dir, file), 'utf8');
    // Matches from"./a.js" and import"./a.js". A dynamic import("./a.js") has a bracket before the
    // quote and is left out, because it loads on demand.
    for (const m of code.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) queue.push(m[1]);
  }
  const list = [...files];
  return {
    bytes: list.reduce((sum, f) => sum + gzipSync(readFileSync(join(dir, f))).length, 0),
    files: list,
  };
}

const hasFirebase = (code: string) => FIREBASE_MARKERS.some((marker) => code.includes(marker));

function report(label: string, dir: string): void {
  const { bytes, files } = firstLoad(dir);
  const firstText = files.map((f) => readFileSync(join(dir, f), 'utf8')).join('\n');
  const later = readdirSync(dir).filter(
    (f) =>
      f.endsWith('.js') && !files.includes(f) && hasFirebase(readFileSync(join(dir, f), 'utf8')),
  );
  console.log(
    `${label}: first-load JavaScript ${(bytes / 1024).toFixed(1)} kB gzipped in ${files.length} files; ` +
      `Firebase SDK in it: ${hasFirebase(firstText) ? 'YES' : 'no'}; in later chunks: ${later.length}`,
  );
}

export async function run(): Promise<void> {
  const root = join(__dirname, '..');
  // The shipped hosted build needs the deployment's settings; without them the emulator build
  // stands in, which differs only in its settings.
  const cloud = existsSync(join(root, 'src/environments/cloud-settings.json'))
    ? { config: 'cloud', dir: 'dist/pelmora/browser' }
    : { config: 'cloud-local', dir: 'dist/pelmora-cloud-local/browser' };
  console.log(`building the default build and the hosted build (${cloud.config})...`);
  execSync('npx ng build', { cwd: root, stdio: 'ignore' });
  // Must come before the second build: with the cloud configuration both builds are read from
  // dist/pelmora/browser.
  report('default build (on-device store)', join(root, 'dist/pelmora/browser'));
  execSync(`npx ng build --configuration ${cloud.config}`, { cwd: root, stdio: 'ignore' });
  report(`hosted build (${cloud.config})`, join(root, cloud.dir));
}
