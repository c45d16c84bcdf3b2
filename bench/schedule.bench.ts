// The schedule tab with a year of open events over ten years of done history, in Chromium's
// IndexedDB: time from entering the tab to the whole list drawn, and frame times while scrolling.
import { Page, expect } from '@playwright/test';

import { completeWizard, openToLogin, signInLocally } from '../e2e/helpers/app';
import { seedDailyEvents } from '../e2e/helpers/schedule';
import {
  THROTTLE_RATES,
  launchChromium,
  median,
  ms,
  newContext,
  serveApp,
  throttleCpu,
} from './browser';

const HISTORY_DAYS = 3650;
const SIZES = (process.env['SCHEDULE_SIZES'] ?? '120,365').split(',').map(Number);
const WARM_RUNS = 5;

/**
 * Clicks a tab and resolves, in the page, once the schedule counts `count` events, has drawn the
 * rows that fill the screen and a frame passed (the list scrolls virtually: rows further down are
 * not drawn yet).
 */
function enterSchedule(page: Page, count: number): Promise<number> {
  return page.evaluate(
    (count) =>
      new Promise<number>((resolve) => {
        const tab = document.querySelector('ion-tab-button[tab="schedule"]') as HTMLElement;
        const t0 = performance.now();
        tab.click();
        const check = () => {
          const page = document.querySelector('app-schedule');
          const shown = page && !page.classList.contains('ion-page-hidden');
          const badge = document.querySelector('app-schedule ion-list:not(.skeleton) ion-badge');
          const items = document.querySelectorAll(
            'app-schedule ion-list:not(.skeleton) ion-item-sliding',
          );
          // Drawn once the rows reach the bottom of the screen, or every row is there.
          const scroller = document.querySelector('app-schedule ion-content');
          const last = items[items.length - 1];
          const filled =
            !!last &&
            !!scroller &&
            (items.length >= count ||
              last.getBoundingClientRect().bottom >= scroller.getBoundingClientRect().bottom);
          if (shown && badge?.textContent?.trim() === String(count) && filled) {
            requestAnimationFrame(() => resolve(performance.now() - t0));
          } else {
            requestAnimationFrame(check);
          }
        };
        check();
      }),
    count,
  );
}

async function leaveSchedule(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab="dashboard"]').click();
  await expect(page.locator('app-schedule')).toHaveClass(/ion-page-hidden/);
}

/** Scrolls the list from top to bottom, 40 px a frame, and returns the time between frames. */
function scrollFrames(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const scroller = document.querySelector('app-schedule .ion-content-scroll-host') as HTMLElement;
    scroller.scrollTop = 0;
    return new Promise<number[]>((resolve) => {
      const deltas: number[] = [];
      let last = performance.now();
      const step = (now: number) => {
        deltas.push(now - last);
        last = now;
        scroller.scrollTop += 40;
        if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) {
          resolve(deltas.slice(1));
        } else {
          requestAnimationFrame(step);
        }
      };
      requestAnimationFrame(step);
    });
  });
}

function quantile(samples: number[], q: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

export async function run(): Promise<void> {
  const app = await serveApp();
  const browser = await launchChromium();
  try {
    const context = await newContext(browser, app.url);
    await context.grantPermissions(['notifications']);
    // tsx names the functions it compiles through a helper the page does not have.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    // Every size and rate starts the app again; the rating prompt would cover the tabs by then.
    await context.addInitScript(() =>
      localStorage.setItem('CapacitorStorage.app-rating-answered', 'true'),
    );
    const page = await context.newPage();
    await openToLogin(page);
    await signInLocally(page, { email: 'bench@example.com', name: 'Bench' });
    await completeWizard(page, { start: /Start/, next: /Next/, finish: /Finish/ });
    const tour = page.locator('.driver-popover');
    await expect(tour).toBeVisible({ timeout: 10_000 });
    // The tour has no close button; Escape closes it, as a user can.
    await page.keyboard.press('Escape');

    for (const size of SIZES) {
      await seedDailyEvents(page, size, HISTORY_DAYS);
      for (const rate of THROTTLE_RATES) {
        // A person taps the tab once the app has settled: its screens are fetched on idle by then.
        await page.goto('/app/dashboard', { waitUntil: 'networkidle' });
        await expect(page.locator('ion-tab-bar')).toBeVisible({ timeout: 10_000 });
        await throttleCpu(page, rate);
        const cold = await enterSchedule(page, size);
        const warm: number[] = [];
        for (let i = 0; i < WARM_RUNS; i++) {
          await leaveSchedule(page);
          warm.push(await enterSchedule(page, size));
        }
        console.log(
          `schedule, ${size} open + ${HISTORY_DAYS} done, ${rate}x CPU: first entry ${ms(cold)}, later entries median ${ms(median(warm))}`,
        );
        if (size === SIZES[SIZES.length - 1] && rate === 1) {
          const frames = await scrollFrames(page);
          // A frame is long once it misses the next vsync, not by timer jitter.
          const long = frames.filter((f) => f > 18).length;
          console.log(
            `scrolling ${size} items at 1x: ${frames.length} frames, median ${ms(median(frames))}, p95 ${ms(quantile(frames, 0.95))}, max ${ms(Math.max(...frames))}, over 18 ms: ${long}`,
          );
        }
        await throttleCpu(page, 1);
      }
    }
    await context.close();
  } finally {
    await browser.close();
    await app.stop();
  }
}
