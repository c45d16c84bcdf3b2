/*
 * Times a refill inside a Chromium page that holds ten years of done history, once for each CPU
 * throttle rate. The harness is bundled and the app served once; each rate then gets its own
 * browser context, a seeding, one untimed refill and the timed ones. The page takes the durations
 * itself, so the trip between Node and the browser is not in them. The target is printed beside
 * the figures but not enforced: a slow run still passes, while an error in the page ends it.
 */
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
import type { SuppliesBench } from './supplies-harness';

const YEARS = 10;
const DOSES = 60;
const SAMPLES = 15;

type Harness = { bench: SuppliesBench };

export async function run(): Promise<void> {
  console.log(
    `target: a refill of ${DOSES} onto ${YEARS} years of done history under 100 ms at 1x (Chromium, IndexedDB, browser reminders)`,
  );
  const script = await bundleHarness(join(__dirname, 'supplies-harness.ts'));
  const app = await serveApp();
  const browser = await launchChromium();
  try {
    for (const rate of THROTTLE_RATES) {
      const context = await newContext(browser, app.url);
      await context.grantPermissions(['notifications']);
      const page = await context.newPage();
      const problems: string[] = [];
      // Attached before the page loads, so that errors thrown while the harness starts are
      // collected too.
      page.on('pageerror', (error) => problems.push(error.message));
      await page.goto((await serveHarness(page, '/__bench/supplies', script, 'Bench')).url);
      await page.waitForFunction(() => (window as unknown as Partial<Harness>).bench?.ready);
      await page.evaluate(() => (window as unknown as Harness).bench.ready);
      const history = await page.evaluate(
        (years) => (window as unknown as Harness).bench.seed(years),
        YEARS,
      );
      // Slowed only after seeding: writing the history runs at full speed, and the rate applies to
      // the refills alone.
      await throttleCpu(page, rate);
      // The first refill also opens the stores and compiles the code paths: left out.
      await page.evaluate((doses) => (window as unknown as Harness).bench.refill(doses), DOSES);
      const samples: number[] = [];
      for (let i = 0; i < SAMPLES; i++) {
        // Nothing is seeded again between samples, so each refill works on the plan the one before
        // it left.
        samples.push(
          await page.evaluate((doses) => (window as unknown as Harness).bench.refill(doses), DOSES),
        );
      }
      const pending = await page.evaluate(() =>
        (window as unknown as Harness).bench.pendingCount(),
      );
      // Checked before printing, so a page that threw gives no figures.
      if (problems.length) throw new Error(`the bench page failed: ${problems.join('; ')}`);
      console.log(
        `refill of ${DOSES}, ${history} done events, ${rate}x CPU`.padEnd(48),
        `median ${ms(median(samples))}  min ${ms(Math.min(...samples))}  max ${ms(Math.max(...samples))}  (${pending} reminders pending)`,
      );
      await context.close();
    }
  } finally {
    await browser.close();
    await app.stop();
  }
}
