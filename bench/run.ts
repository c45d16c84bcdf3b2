// Runs every bench/*.bench.ts in the daylight-saving zone the app is tested in and prints its figures.
process.env.TZ = 'Europe/Athens';

import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import 'fake-indexeddb/auto';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];

for (const file of readdirSync(here).filter((f) => f.endsWith('.bench.ts')).sort()) {
  if (only && !file.includes(only)) continue;
  console.log(`\n## ${file}`);
  const mod = await import(pathToFileURL(join(here, file)).href);
  await mod.run();
}
