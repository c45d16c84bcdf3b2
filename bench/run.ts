// Runs every bench/*.bench.ts in the daylight-saving zone the app is tested in and prints its figures.
process.env['TZ'] = 'Europe/Athens';
// Every build a bench makes is the one `npm run build` makes: with the shared chunks merged.
process.env['NG_BUILD_OPTIMIZE_CHUNKS'] ??= '1';

import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import 'fake-indexeddb/auto';

const here = __dirname;
const only = process.argv[2];

async function main(): Promise<void> {
  for (const file of readdirSync(here)
    .filter((f) => f.endsWith('.bench.ts'))
    .sort()) {
    if (only && !file.includes(only)) continue;
    console.log(`\n## ${file}`);
    const mod = await import(pathToFileURL(join(here, file)).href);
    await mod.run();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
