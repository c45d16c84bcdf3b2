import { Locator, Page, expect } from '@playwright/test';

import { dashboard, doneButton } from './dashboard';
import { TEXTS, gaugeReading, openEditor, openSupplies, typeCount, updateButton } from './supplies';

const T = TEXTS.en;

/** Monday 3 March 2025, 07:45 in Athens: the 08:00 dose's Done is open, its reminder has passed. */
export const MONDAY_0745 = new Date('2025-03-03T07:45:00+02:00');

/** The open days left once Monday's dose is done and 5 doses are added to 10: Mon/Wed/Fri. */
export const FOURTEEN_DAYS_AFTER_MONDAY = [
  20250305, 20250307, 20250310, 20250312, 20250314, 20250317, 20250319, 20250321, 20250324,
  20250326, 20250328, 20250331, 20250402, 20250404,
];

export function eventCard(page: Page): Locator {
  return dashboard(page).locator('app-event-card');
}

/** Counts the stock by hand in the inventory editor, as a user does after a count at home. */
export async function setStockInEditor(page: Page, stock: number): Promise<void> {
  await openSupplies(page, 'en');
  await openEditor(page, 'en');
  await typeCount(page, T.stock, String(stock));
  await expect(updateButton(page, 'en')).toBeEnabled();
  await updateButton(page, 'en').click();
  await expect(page.locator('ion-toast').filter({ hasText: T.inventoryUpdated })).toBeVisible();
  await expect(page.locator('app-inventory')).toHaveCount(0);
  await expect.poll(() => gaugeReading(page)).toEqual({ value: stock, max: stock });
}

/** Opens the refill dialog on the supplies screen and types the quantity; returns its OK. */
export async function readyRefill(page: Page, quantity: number): Promise<Locator> {
  await page.getByRole('button', { name: T.refill }).click();
  const dialog = page.getByRole('alertdialog');
  await dialog.getByPlaceholder(T.placeholder).fill(String(quantity));
  return dialog.getByRole('button', { name: T.ok });
}

/** Opens the confirmation of the dashboard's Done; returns its Yes. */
export async function readyDone(page: Page): Promise<Locator> {
  const done = doneButton(page);
  await expect(done.native).toBeEnabled();
  await done.host.click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Complete injection');
  return alert.getByRole('button', { name: 'Yes' });
}

/**
 * Taps the first answer, then at once the second, before either screen can show the other's
 * result; resolves once both dialogs have gone. Which tap comes first only tilts which
 * operation lands last.
 */
export async function confirmOneAfterTheOther(first: Locator, second: Locator): Promise<void> {
  await first.click();
  await second.click();
  for (const answer of [first, second]) {
    await expect(answer.page().getByRole('alertdialog')).toHaveCount(0);
  }
}

/** What the refilling screen shows the user once the refill is stored. */
export async function expectRefillConfirmed(page: Page): Promise<void> {
  await expect(page.locator('ion-toast').filter({ hasText: T.stockUpdated })).toBeVisible({
    timeout: 15_000,
  });
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** The supplies screen's figure and gauge once they show the stored counts. */
export async function expectStockShown(
  page: Page,
  inventory: { stock: number; used: number },
): Promise<void> {
  await expect
    .poll(() => gaugeReading(page), { timeout: 15_000 })
    .toEqual({ value: inventory.stock, max: inventory.stock + inventory.used });
  await expect(page.locator('app-supplies .stock-card .figure')).toHaveText(
    String(inventory.stock),
  );
}
