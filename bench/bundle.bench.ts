/*
 * Weighs the app's first-load JavaScript against the empty tabs app's. Both folders come from
 * firstLoadBuilds, staticClosure sums the gzipped scripts each index.html pulls in, and the ratio
 * is held to GOAL. The app's own scripts are then searched for strings that reveal a heavy
 * library.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { firstLoadBuilds, staticClosure } from './first-load';

const GOAL = 1.05;

export async function run(): Promise<void> {
  const dirs = await firstLoadBuilds();
  const app = staticClosure(dirs.app);
  const base = staticClosure(dirs.baseline);
  const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;
  console.log('first-load JavaScript (static-import closure of the entry, gzip -9):');
  console.log(`  app             ${kb(app.bytes).padStart(9)}  (${app.files.length} files)`);
  console.log(`  empty tabs app  ${kb(base.bytes).padStart(9)}  (${base.files.length} files)`);
  const ratio = app.bytes / base.bytes;
  console.log(
    `  ratio ${ratio.toFixed(3)} (goal: at most ${GOAL.toFixed(2)}) ${ratio <= GOAL ? 'met' : 'NOT MET'}`,
  );
  // Searched as plain text, not gzipped, and joined with newlines so that a marker cannot match
  // across the seam of two files.
  const initialText = app.files.map((f) => readFileSync(join(dirs.app, f), 'utf8')).join('\n');
  for (const [name, marker] of [
    ['Firebase SDK', 'firestore.googleapis.com'],
    ['Sentry replay', 'replay_event'],
    ['animation player', 'bodymovin'],
    ['zone.js', '__Zone_symbol_prefix'],
    ['modal component', 'modal-wrapper'],
    ['date library', 'isDayjs'],
    ['IndexedDB library', 'DatabaseClosedError'],
  ]) {
    console.log(`  ${name} in the first load: ${initialText.includes(marker) ? 'YES' : 'no'}`);
  }
}
