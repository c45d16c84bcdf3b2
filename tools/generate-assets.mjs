// Regenerates the app's pictures, animations and sounds from the drawings under tools/lib.
// Usage: npm run assets [-- --check] [-- <path filter>]
// --check writes nothing and fails when a committed file differs from what the generators make.
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { allEntries, bytesOf } from './lib/catalog.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const check = args.includes('--check');
const filter = args.find((a) => !a.startsWith('--'));

let changed = 0;
let count = 0;
for (const entry of allEntries()) {
  if (filter && !entry.path.includes(filter)) continue;
  count++;
  const file = join(root, entry.path);
  const bytes = bytesOf(entry);
  const same = existsSync(file) && readFileSync(file).equals(bytes);
  if (same) continue;
  changed++;
  if (check) {
    console.error(`differs: ${entry.path}`);
  } else {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, bytes);
    console.log(`wrote ${entry.path} (${bytes.length} bytes)`);
  }
}
console.log(`${count} files, ${changed} ${check ? 'out of date' : 'written'}`);
if (check && changed) process.exitCode = 1;
