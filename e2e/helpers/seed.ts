import { join } from 'node:path';

import { type Page, expect } from '@playwright/test';

import { bundleHarness, serveHarness } from '../../test/harness-page';
import type { IonicMode } from './app';
import { waitForCachedApp } from './offline';
import type { SeedHarness, SeedRequest } from './seed-harness';

let bundle: Promise<string> | undefined;

/** The app's sign-in, store and set-up code with the seeding script, built once per worker. */
function harnessScript(): Promise<string> {
  bundle ??= bundleHarness(join(__dirname, 'seed-harness.ts'));
  return bundle;
}

/** Who signs in and the plan the wizard is given: by default the journeys' own. */
export interface SeededAccount {
  email: string;
  name: string;
  provider?: 'google' | 'facebook';
  language?: 'en' | 'el';
  /** The injection time as picked on the medication slide; 08:00 by default. */
  time?: string;
  /** The stock entered on the medication slide; 5 by default. */
  stock?: number;
}

type Harness = { seeding: SeedHarness };

/**
 * Leaves the browser context as the local sign-in and the wizard leave it (the journeys' plan:
 * Mon/Wed/Fri at 08:00, stock 5, spots and next spot kept) with the tour that follows closed and
 * the app's worker installed, all through the app's own code, at the app's address and at the page
 * clock's moment, before any page of the app has opened. Gives the account's id.
 */
export async function seedAccount(page: Page, account: SeededAccount): Promise<string> {
  const served = await serveHarness(page, '/__seed/harness', await harnessScript(), 'Seed');
  await page.goto(served.url);
  await page.waitForFunction(() => (window as unknown as Partial<Harness>).seeding?.ready);
  const request: SeedRequest = {
    provider: account.provider ?? 'google',
    email: account.email,
    name: account.name,
    language: account.language ?? 'en',
    time: account.time ?? '08:00',
    stock: account.stock ?? 5,
  };
  const { uid, worker } = await page.evaluate(
    (r) => (window as unknown as Harness).seeding.seed(r),
    request,
  );
  // Until the worker holds the whole app, every request of the app waits behind its fetches.
  if (worker) await waitForCachedApp(page);
  await served.stop();
  return uid;
}

/**
 * A seeded account opening the app: the splash hands over to the dashboard, with no wizard and
 * no tour, as on the next start after the setup.
 */
export async function openSeeded(
  page: Page,
  account: SeededAccount,
  mode: IonicMode = 'md',
): Promise<string> {
  const uid = await seedAccount(page, account);
  // Ionic takes its mode from the first address of the app and keeps it for the run.
  await page.goto(mode === 'md' ? '/' : `/?ionic:mode=${mode}`);
  // The splash stays two seconds; a loaded machine takes longer to reach it.
  await expect(page).toHaveURL(/\/app\/dashboard/, { timeout: 20_000 });
  await expect(page.locator('app-dashboard app-event-card')).toBeVisible({ timeout: 10_000 });
  return uid;
}
