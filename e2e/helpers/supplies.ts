import { Page, expect } from '@playwright/test';

import { MONDAY_0700, pendingReminders, storedDocuments, tapToClose } from './app';
import { openSeeded } from './seed';

export type Language = 'en' | 'el';

/** The texts a journey finds its way by, in each language. */
export const TEXTS = {
  en: {
    suppliesTab: 'Supplies',
    edit: 'Inventory',
    refill: 'Refill',
    update: 'Update',
    ok: 'ΟΚ',
    used: 'Used so far',
    stock: 'Available stock',
    placeholder: 'enter a value between 1 and 60',
    stockUpdated: 'Stock updated successfully.',
    inventoryUpdated: 'Inventory updated successfully.',
    reorderDate: 'Reorder date',
    stockDueDate: 'Stock due date',
  },
  el: {
    suppliesTab: 'Απόθεμα',
    edit: 'Διαχείριση αποθέματος',
    refill: 'Αναπλήρωση',
    update: 'Ενημέρωση',
    ok: 'ΟΚ',
    used: 'Χρησιμοποιήθηκαν μέχρι τώρα',
    stock: 'Διαθέσιμο απόθεμα',
    placeholder: 'δώστε μια τιμή από 1 έως 60',
    stockUpdated: 'Το απόθεμα ενημερώθηκε με επιτυχία.',
    inventoryUpdated: 'Το απόθεμα ενημερώθηκε με επιτυχία.',
    reorderDate: 'Ημερομηνία παραγγελίας',
    stockDueDate: 'Το απόθεμα φθάνει έως',
  },
} as const;

interface StoredEvent {
  id: number;
  done: boolean;
  injection: { at: Date };
}

interface StoredInventory {
  stock: number;
  used: number;
  reorderDate: Date | null;
  endDate: Date | null;
}

/** A new account at Monday 3 March 2025 07:00 with the wizard's plan: Mon/Wed/Fri 08:00, stock 5. */
export async function startWithPlan(page: Page, language: Language): Promise<void> {
  await page.clock.setFixedTime(MONDAY_0700);
  // A fresh start with the tour seen, as on the next day's use.
  await openSeeded(page, { email: 'sofia@example.com', name: 'Sofia Nikolaou', language });
}

export async function openSupplies(page: Page, language: Language): Promise<void> {
  await page.locator('ion-tab-button').filter({ hasText: TEXTS[language].suppliesTab }).click();
  await expect(page).toHaveURL(/\/app\/supplies/);
  await expect(page.locator('app-supplies ngx-gauge')).toBeVisible();
}

/** The gauge as a reader hears it: value and maximum. */
export async function gaugeReading(page: Page): Promise<{ value: number; max: number }> {
  const gauge = page.locator('app-supplies .stock-card ngx-gauge');
  return {
    value: Number(await gauge.getAttribute('aria-valuenow')),
    max: Number(await gauge.getAttribute('aria-valuemax')),
  };
}

export async function storedAccountInventory(page: Page): Promise<StoredInventory> {
  const docs = (await storedDocuments(page)) as Record<
    string,
    { path: string; data: { medication: { inventory: StoredInventory } } }
  >;
  return Object.values(docs).find((row) => /^users\/[^/]+$/.test(row.path))!.data.medication
    .inventory;
}

/** The open events later than the fixed clock, by day. */
export async function openFutureEvents(page: Page): Promise<StoredEvent[]> {
  const docs = (await storedDocuments(page)) as Record<string, { path: string; data: StoredEvent }>;
  return Object.values(docs)
    .filter((row) => row.path.includes('/events/'))
    .map((row) => row.data)
    .filter((e) => !e.done && new Date(e.injection.at).getTime() > MONDAY_0700.getTime())
    .sort((a, b) => a.id - b.id);
}

/** Event reminders carry their day key; the reorder reminder carries its moment in milliseconds. */
export async function pendingSplit(page: Page) {
  const pending = await pendingReminders(page);
  return {
    events: pending
      .filter((p) => p.id < 1e9)
      .map((p) => p.id)
      .sort((a, b) => a - b),
    reorder: pending.filter((p) => p.id >= 1e9),
  };
}

/** Opens the editor from the pencil button. */
export async function openEditor(page: Page, language: Language) {
  await page.getByRole('button', { name: TEXTS[language].edit }).click();
  const editor = page.locator('app-inventory');
  await expect(editor).toBeVisible();
  return editor;
}

/** The native button inside the editor's Ionic Update button. */
export function updateButton(page: Page, language: Language) {
  return page.locator('app-inventory ion-footer').getByRole('button', {
    name: TEXTS[language].update,
  });
}

/** Types a count into one of the editor's counters. */
export async function typeCount(page: Page, label: string, count: string): Promise<void> {
  const field = page.locator('app-inventory').getByRole('textbox', { name: label, exact: true });
  await field.fill(count);
}

/** The basket, the quantity dialog and its OK. */
export async function refill(page: Page, language: Language, quantity: string): Promise<void> {
  await page.getByRole('button', { name: TEXTS[language].refill }).click();
  const dialog = page.getByRole('alertdialog');
  await dialog.getByPlaceholder(TEXTS[language].placeholder).fill(quantity);
  await tapToClose(dialog.getByRole('button', { name: TEXTS[language].ok }));
}
