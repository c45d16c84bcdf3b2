import { BrowserContext, Locator, Page, expect } from '@playwright/test';

import { MONDAY_0700, pendingReminders, storedDocuments } from './app';
import { seedAccount } from './seed';
import { pickTime } from './time-picker';

export type Language = 'en' | 'el';

/** Texts the journeys look for, in both languages. */
export const TEXTS = {
  en: {
    wizard: { start: /Start/, next: /Next/, finish: /Finish/ },
    settings: 'Settings',
    medicationSegment: 'Medication',
    spotsSegment: 'Spots',
    about: 'About',
    edit: 'Edit',
    update: 'Update',
    ok: 'ΟΚ',
    weekdays: 'Weekdays',
    days: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
    medicationSaved: 'Medication updated successfully',
    spotsSaved: 'Spots updated successfully',
    leftArm: 'Left Arm',
    version: 'version 1.2.6',
    terms: 'Terms & Conditions',
    support: 'Contact support',
    credit: 'crash reports powered by',
    creditLogo: 'Sentry logo',
  },
  el: {
    wizard: { start: /Έναρξη/, next: /Επόμενο/, finish: /Τέλος/ },
    settings: 'Ρυθμίσεις',
    medicationSegment: 'Φάρμακο',
    spotsSegment: 'Σημεία',
    about: 'Πληροφορίες',
    edit: 'Επεξεργασία',
    update: 'Ενημέρωση',
    ok: 'ΟΚ',
    weekdays: 'Ημέρες',
    days: ['Κυρ', 'Δευ', 'Τρι', 'Τετ', 'Πεμ', 'Παρ', 'Σαβ'],
    medicationSaved: 'Το φάρμακο ενημερώθηκε με επιτυχία',
    spotsSaved: 'Τα σημεία ενημερώθηκαν με επιτυχία',
    leftArm: 'Αριστερός βραχίονας',
    version: 'έκδοση 1.2.6',
    terms: 'Όροι και Προϋποθέσεις',
    support: 'Επικοινωνία με την υποστήριξη',
    credit: 'αναφορές σφαλμάτων από',
    creditLogo: 'Λογότυπο Sentry',
  },
} as const;

export interface StoredEvent {
  id: number;
  done: boolean;
  injection: { at: Date; spot: { id: number; order: number; depth: number } };
}

export interface StoredSpot {
  id: number;
  order: number;
  depth: number;
}

/** Every request the page tries beyond this machine is stopped in the browser and listed. */
export async function keepRequestsLocal(context: BrowserContext): Promise<string[]> {
  const outside: string[] = [];
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => {
      outside.push(route.request().url());
      return route.abort();
    },
  );
  return outside;
}

/** A user in the chosen language who set up the plan (Mon/Wed/Fri 08:00, five doses) and saw the tour. */
export async function startWithPlan(page: Page, language: Language = 'en'): Promise<void> {
  await page.clock.setFixedTime(MONDAY_0700);
  await seedAccount(page, { email: `plan-${language}@example.com`, name: 'Eleni Karra', language });
  // The app opened again, as a user comes back to it after the setup.
  await page.goto('/app/dashboard');
  await expect(page.getByRole('tab', { name: TEXTS[language].settings })).toBeVisible({
    timeout: 10_000,
  });
}

export async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
}

/** Settings shows one card at a time: its segment button takes the tap on its host. */
export async function openSegment(page: Page, name: string): Promise<void> {
  await page
    .locator('app-settings ion-segment-button')
    .filter({ has: page.getByRole('tab', { name }) })
    .click();
  await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
}

export function medicationCard(page: Page): Locator {
  return page.locator('app-medication-card');
}

export function spotsCard(page: Page): Locator {
  return page.locator('app-spots-card');
}

/** The native button inside an Ionic button, which is what the user can or cannot press. */
export function nativeButton(button: Locator): Locator {
  return button.locator('button');
}

/** Picks exactly the given weekdays (positions 0 = Sunday) in the multiple-choice alert. */
export async function chooseWeekdays(
  page: Page,
  language: Language,
  days: number[],
): Promise<void> {
  const t = TEXTS[language];
  await medicationCard(page).locator('ion-select.weekdays').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  for (let day = 0; day < 7; day++) {
    const box = alert.getByRole('checkbox', { name: t.days[day], exact: true });
    if (((await box.getAttribute('aria-checked')) === 'true') !== days.includes(day))
      await box.click();
  }
  await alert.getByRole('button', { name: t.ok }).click();
  await expect(alert).toHaveCount(0);
}

/** Picks a time of day on the card's time picker. */
export async function chooseTime(page: Page, hours: string, minutes: string): Promise<void> {
  const card = medicationCard(page);
  await pickTime(
    page,
    { field: card.locator('.time-field'), value: card.locator('.time-value') },
    hours,
    minutes,
  );
}

export async function storedEvents(page: Page): Promise<StoredEvent[]> {
  const docs = (await storedDocuments(page)) as Record<string, { path: string; data: StoredEvent }>;
  return Object.values(docs)
    .filter((row) => row.path.includes('/events/'))
    .map((row) => row.data)
    .sort((a, b) => a.id - b.id);
}

export async function storedPlan(page: Page) {
  const docs = (await storedDocuments(page)) as Record<
    string,
    { path: string; data: { medication: Record<string, unknown> } }
  >;
  const account = Object.values(docs).find((row) => /^users\/[^/]+$/.test(row.path))!;
  return account.data.medication as {
    injectionDays: number[];
    inventory: { stock: number };
    spots: StoredSpot[];
    nextInjection: { spot: StoredSpot };
  };
}

/** Pending event reminders by day key (the reorder reminder's id is a moment, far larger). */
export async function pendingEventReminders(page: Page) {
  return (await pendingReminders(page))
    .filter((p) => p.id < 1e9)
    .sort((a, b) => a.id - b.id)
    .map((p) => ({ id: p.id, at: new Date(p.at).toISOString() }));
}
