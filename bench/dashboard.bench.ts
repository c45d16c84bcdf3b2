// The dashboard's next event over years of history, in Chromium's own IndexedDB.
import { join } from 'node:path';

import { bundleHarness, serveHarness } from '../test/harness-page';
import {
  THROTTLE_RATES,
  launchChromium,
  median,
  ms,
  newContext,
  serveApp,
  throttleCpu,
} from './browser';
import type { bench as Harness } from './dashboard-harness';

const OPEN = 60;
const RUNS = 25;
const HISTORY = [
  { name: '1 year', done: 365 },
  { name: '10 years', done: 3650 },
];

/**
 * Seeds both histories in one page, then times firstCard RUNS times for each history and CPU rate
 * that is measured.
 */
export async function run(): Promise<void> {
  console.log(`local store on Chromium's IndexedDB, ${OPEN} open events after the done history`);
  console.log(
    'target: the first card within 10 ms of the next-event query, flat as the history grows',
  );
  const script = await bundleHarness(join(__dirname, 'dashboard-harness.ts'));
  const app = await serveApp();
  const browser = await launchChromium();
  try {
    const context = await newContext(browser, app.url);
    const page = await context.newPage();
    await page.goto((await serveHarness(page, '/__bench/dashboard', script, 'Bench')).url);
    await page.waitForFunction(() => 'bench' in window);
    for (const history of HISTORY) {
      // One database per history size, so the 365 events of the first never add to the 3650 of the
      // second.
      const db = `pelmora-bench-${history.done}`;
      // The callback runs inside the page and cannot see Node variables, so its values travel as
      // an argument tuple.
      await page.evaluate(
        ([name, done, open]) =>
          (window as unknown as { bench: typeof Harness }).bench.seed(name, 'u1', done, open),
        [db, history.done, OPEN] as const,
      );
      for (const rate of THROTTLE_RATES) {
        // The slowed CPU is measured on the long history only, which gives three lines: 365 at 1x,
        // 3650 at 1x and 3650 at 4x.
        if (rate !== 1 && history.done !== 3650) continue;
        await throttleCpu(page, rate);
        const samples: number[] = [];
        for (let i = 0; i < RUNS; i++) {
          // The harness keeps one store per name, so these calls reuse the store that seeding went
          // through and none of them times its creation.
          samples.push(
            await page.evaluate(
              (name) =>
                (window as unknown as { bench: typeof Harness }).bench.firstCard(name, 'u1'),
              db,
            ),
          );
        }
        await throttleCpu(page, 1);
        const label = `first card, ${history.name} (${history.done} done + ${OPEN} open), ${rate}x CPU`;
        console.log(
          `${label.padEnd(64)} median ${ms(median(samples))}, worst ${ms(Math.max(...samples))}`,
        );
      }
    }
    await context.close();
  } finally {
    await browser.close();
    await app.stop();
  }
}
