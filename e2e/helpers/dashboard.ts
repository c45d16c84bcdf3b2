import { Page } from '@playwright/test';

import { storedDocuments } from './app';
import { openSeeded } from './seed';

type Stored<T> = { path: string; data: T };

export interface StoredEvent {
  id: number;
  done: boolean;
  doneAt: unknown;
  injection: { at: Date; spot: { id: number; depth: number } };
  notifications: { atId: number | null; notifyAt: Date | null } | null;
}

export interface StoredAccount {
  id: string;
  medication: {
    inventory: { stock: number; used: number };
    nextInjection: { spot: { id: number } };
  };
}

/** Installs Playwright's clock at the given moment; time then runs on from there. */
export async function installClock(page: Page, time: Date): Promise<void> {
  await page.clock.install({ time });
}

export async function storedEvents(page: Page): Promise<StoredEvent[]> {
  const docs = (await storedDocuments(page)) as Record<string, Stored<StoredEvent>>;
  return Object.values(docs)
    .filter((row) => row.path.includes('/events/'))
    .map((row) => row.data)
    .sort((a, b) => a.id - b.id);
}

export async function storedAccount(page: Page): Promise<StoredAccount> {
  const docs = (await storedDocuments(page)) as Record<string, Stored<StoredAccount>>;
  return Object.values(docs).find((row) => /^users\/[^/]+$/.test(row.path))!.data;
}

/**
 * A signed-in user whose wizard (Mon/Wed/Fri at 08:00, stock 5) is finished and whose tour is
 * closed, on the dashboard with the first event.
 */
export async function startOnDashboard(page: Page, language: 'en' | 'el' = 'en'): Promise<void> {
  await openSeeded(page, { email: 'dora@example.com', name: 'Dora', language });
}

export function dashboard(page: Page) {
  return page.locator('app-dashboard');
}

/** The done button of the dashboard's card, and the native button inside it. */
export function doneButton(page: Page) {
  const host = dashboard(page).locator('app-event-card ion-button.done-button');
  return { host, native: host.locator('button') };
}

/** Records the page-clock moments at which an element matching the selector appears and goes. */
export async function watchOverlay(page: Page, selector: string) {
  await page.evaluate((sel) => {
    const w = window as unknown as { overlayTimes: number[] };
    w.overlayTimes = [];
    let present = false;
    new MutationObserver(() => {
      const now = !!document.querySelector(sel);
      if (now !== present) w.overlayTimes.push(Date.now());
      present = now;
    }).observe(document.body, { childList: true, subtree: true });
  }, selector);
  return {
    times: () =>
      page.evaluate(() => (window as unknown as { overlayTimes: number[] }).overlayTimes),
  };
}
