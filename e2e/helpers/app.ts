import { Locator, Page, expect } from '@playwright/test';

import { pickTime } from './time-picker';

/** The native button inside an Ionic button, whose state is the one the user meets. */
export function nativeButton(ionButton: Locator): Locator {
  return ionButton.locator('button');
}

/** Ionic's overlays; one that closes stays on the page until its leave animation ends. */
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-toast, ion-modal, ion-loading, ion-popover';

/**
 * Taps a control that closes the overlay holding it (an alert's answer, a sheet's entry, a toast's
 * or a modal's button) and waits, as a user does, until that overlay has left the page: one
 * opened meanwhile would be found beside it.
 */
export async function tapToClose(control: Locator): Promise<void> {
  const id = await control.evaluate((el, selector) => {
    // A toast's buttons sit in its shadow root: climb out through the host.
    let node: Node | null = el;
    while (node) {
      if (node instanceof Element && node.matches(selector)) return node.id;
      node = node instanceof ShadowRoot ? node.host : node.parentNode;
    }
    return null;
  }, OVERLAYS);
  if (!id) throw new Error('tapToClose: the control is in no overlay');
  await control.click();
  // Overlays made by a controller leave the DOM; inline ones stay, marked hidden.
  await expect(control.page().locator(`[id="${id}"]:not(.overlay-hidden)`)).toHaveCount(0);
}

/** How Ionic draws the app: md on Android and in browsers, ios on iPhones. */
export type IonicMode = 'md' | 'ios';

/** Picks Greek in a language select: by default the login screen's, before signing in. */
export async function chooseGreek(
  page: Page,
  select: Locator = page.locator('ion-select'),
): Promise<void> {
  await select.click();
  const choices = page.locator('ion-alert');
  await choices.getByRole('radio', { name: 'Greek' }).click();
  await tapToClose(choices.getByRole('button', { name: 'ΟΚ' }));
}

/** Opens the app and waits for the splash screen to hand over to the login screen. */
export async function openToLogin(page: Page, mode: IonicMode = 'md'): Promise<void> {
  // Ionic takes its mode from the first address and keeps it for the run.
  await page.goto(mode === 'md' ? '/' : `/?ionic:mode=${mode}`);
  // The splash stays two seconds; a loaded machine takes longer to reach it.
  await expect(page).toHaveURL(/\/login/, { timeout: 20_000 });
  await expect(loginButton(page, 'Google')).toBeVisible();
}

export function loginButton(page: Page, provider: 'Google' | 'Facebook' | 'Apple') {
  return page.getByRole('button', { name: new RegExp(`${provider}$`) });
}

/** Signs in through the local sign-in sheet that stands in for the provider's own. */
export async function signInLocally(
  page: Page,
  opts: { provider?: 'Google' | 'Facebook'; email: string; name: string },
): Promise<void> {
  await loginButton(page, opts.provider ?? 'Google').click();
  const sheet = page.locator('ion-modal');
  await sheet.getByLabel(/E-mail|Ηλεκτρονικό/).fill(opts.email);
  await sheet.getByLabel(/Name|Όνομα/).fill(opts.name);
  await sheet.getByRole('button', { name: /^(Sign in|Σύνδεση)$/ }).click();
}

/** Every document the embedded store holds, by path. */
export async function storedDocuments(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const open = indexedDB.open('pelmora');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('docs')) {
            resolve({});
            return;
          }
          const all = db.transaction('docs').objectStore('docs').getAll();
          all.onsuccess = () =>
            resolve(Object.fromEntries(all.result.map((row: { path: string }) => [row.path, row])));
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

/** The reminders the browser layer holds pending, as the device would list them. */
export async function pendingReminders(
  page: Page,
): Promise<{ id: number; at: number; reminder: { title: string; body: string } }[]> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('pelmora-reminders');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('pending')) {
            resolve([]);
            return;
          }
          const all = db.transaction('pending').objectStore('pending').getAll();
          all.onsuccess = () => resolve(all.result);
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

/** Monday 3 March 2025, 07:00 in Athens (UTC+2 before the spring change). */
export const MONDAY_0700 = new Date('2025-03-03T07:00:00+02:00');

/** Steps through the wizard for the plan of the journeys: Mon/Wed/Fri at 08:00, stock 5, spots kept. */
export async function completeWizard(
  page: Page,
  texts: { start: RegExp; next: RegExp; finish: RegExp },
  beforeFinish?: () => Promise<void>,
): Promise<void> {
  const wizard = page.locator('app-wizard');
  const forward = wizard.locator('ion-button.forward');
  await expect(forward).toHaveText(texts.start);
  await forward.click();
  await expect(forward).toHaveText(texts.next);
  await forward.click(); // profile: the name from the sign-in stands
  // Medication: the default days are Monday, Wednesday and Friday; set 08:00 and a stock of 5.
  await pickTime(
    page,
    { field: wizard.locator('.time-field'), value: wizard.locator('.time-value') },
    '08',
    '00',
  );
  // A new plan starts with no doses: Next waits for a stock.
  await expect(nativeButton(forward)).toBeDisabled();
  await wizard.locator('app-counter-input input').fill('5');
  // The host of an Ionic button always reads as enabled: the native button inside tells.
  await expect(nativeButton(forward)).toBeEnabled();
  await forward.click();
  await forward.click(); // spots: keep the order
  await forward.click(); // next injection
  await expect(forward).toHaveText(texts.finish);
  await beforeFinish?.();
  await forward.click();
}
