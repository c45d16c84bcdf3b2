import { expect, test } from './helpers/test';
import { tapToClose } from './helpers/app';
import {
  Language,
  TEXTS,
  gaugeReading,
  openEditor,
  openFutureEvents,
  openSupplies,
  pendingSplit,
  refill,
  startWithPlan,
  storedAccountInventory,
  typeCount,
  updateButton,
} from './helpers/supplies';

test.use({ permissions: ['notifications'] });

// The plan's days from Monday 3 March 2025 on: Mon/Wed/Fri at 08:00, Athens time.
const FIFTEEN_DAYS = [
  20250303, 20250305, 20250307, 20250310, 20250312, 20250314, 20250317, 20250319, 20250321,
  20250324, 20250326, 20250328, 20250331, 20250402, 20250404,
];
// The fourth-latest of fifteen doses, and the last one (after the spring clock change).
const REORDER_AT = new Date('2025-03-28T08:00:00+02:00');
/**
 * Summer time has begun by then, so 08:00 in Athens is 05:00 UTC here but 06:00 UTC for the
 * reorder date. A fixed step in hours would miss this.
 */
const END_AT = new Date('2025-04-04T08:00:00+03:00');
/**
 * Half an hour before the dose on the reorder day.
 */
const REORDER_REMINDER_AT = new Date('2025-03-28T07:30:00+02:00');

/**
 * The same two days as the card prints them in each language; the stored instants do not change
 * with it.
 */
const LANGUAGES: { language: Language; dates: { reorder: string; end: string } }[] = [
  { language: 'en', dates: { reorder: '28 Mar 2025', end: '04 Apr 2025' } },
  { language: 'el', dates: { reorder: '28 Μαρ 2025', end: '04 Απρ 2025' } },
];

for (const { language, dates } of LANGUAGES) {
  test.describe(`supplies (${language})`, () => {
    test('a refill of 10 onto 5 with 20 used, then the stock lowered to 4 in the editor', async ({
      page,
    }) => {
      const t = TEXTS[language];
      await startWithPlan(page, language);
      await openSupplies(page, language);
      expect(await gaugeReading(page)).toEqual({ value: 5, max: 5 });

      // 20 doses used so far, corrected by hand.
      await openEditor(page, language);
      await expect(updateButton(page, language)).toBeDisabled();
      await typeCount(page, t.used, '20');
      await expect(updateButton(page, language)).toBeEnabled();
      await updateButton(page, language).click();
      const saved = page.locator('ion-toast').filter({ hasText: t.inventoryUpdated });
      await expect(saved).toBeVisible();
      await expect(page.locator('app-inventory')).toHaveCount(0);
      // In Greek the refill's notice reads the same: this one is closed first.
      await tapToClose(saved.getByRole('button'));
      await expect.poll(() => gaugeReading(page)).toEqual({ value: 5, max: 25 });

      await refill(page, language, '10');
      await expect(page.locator('ion-toast').filter({ hasText: t.stockUpdated })).toBeVisible();
      await expect.poll(() => gaugeReading(page)).toEqual({ value: 15, max: 15 });
      const card = page.locator('app-supplies .stock-card');
      await expect(card.locator('.figure')).toHaveText('15');
      await expect(card.locator('ion-item', { hasText: t.reorderDate })).toContainText(
        dates.reorder,
      );
      await expect(card.locator('ion-item', { hasText: t.stockDueDate })).toContainText(dates.end);

      const inventory = await storedAccountInventory(page);
      expect(inventory).toMatchObject({ stock: 15, used: 0 });
      expect(new Date(inventory.reorderDate!).toISOString()).toBe(REORDER_AT.toISOString());
      expect(new Date(inventory.endDate!).toISOString()).toBe(END_AT.toISOString());
      expect((await openFutureEvents(page)).map((e) => e.id)).toEqual(FIFTEEN_DAYS);
      let pending = await pendingSplit(page);
      expect(pending.events).toEqual(FIFTEEN_DAYS);
      expect(pending.reorder.map((r) => new Date(r.at).toISOString())).toEqual([
        REORDER_REMINDER_AT.toISOString(),
      ]);

      // Lowering the stock leaves no stale event or reminder behind the new last dose.
      await openEditor(page, language);
      await typeCount(page, t.stock, '4');
      await updateButton(page, language).click();
      await expect(page.locator('app-inventory')).toHaveCount(0);
      await expect.poll(() => gaugeReading(page)).toEqual({ value: 4, max: 4 });
      expect((await openFutureEvents(page)).map((e) => e.id)).toEqual(FIFTEEN_DAYS.slice(0, 4));
      pending = await pendingSplit(page);
      expect(pending.events).toEqual(FIFTEEN_DAYS.slice(0, 4));
      // The editor keeps the reorder date the user had.
      expect(new Date((await storedAccountInventory(page)).reorderDate!).toISOString()).toBe(
        REORDER_AT.toISOString(),
      );
    });
  });
}

test.describe('supplies checks', () => {
  test('a quantity outside whole 1 to 60 is refused and nothing is stored', async ({ page }) => {
    await startWithPlan(page, 'en');
    await openSupplies(page, 'en');
    for (const quantity of ['2.5', '0', '61']) {
      await refill(page, 'en', quantity);
      const toast = page
        .locator('ion-toast')
        .filter({ hasText: 'Please enter a value between 1 and 60!' });
      await expect(toast).toBeVisible();
      await toast.getByRole('button').click();
      await expect(toast).toHaveCount(0);
    }
    expect(await storedAccountInventory(page)).toMatchObject({ stock: 5, used: 0 });
    expect((await openFutureEvents(page)).map((e) => e.id)).toEqual(FIFTEEN_DAYS.slice(0, 5));
  });

  test('a new reorder date alone is stored as chosen and counted down to', async ({ page }) => {
    await startWithPlan(page, 'en');
    await openSupplies(page, 'en');
    await expect(page.locator('.stock-card .reorder-date')).toHaveText('05 Mar 2025');
    const editor = await openEditor(page, 'en');
    // The field, not its dialog: a dialog shown once keeps the name of its title.
    const reorderField = editor.getByRole('textbox', { name: 'Reorder date' });
    await reorderField.click();
    const picker = page.locator('ion-modal.reorder-picker ion-datetime');
    await expect(picker).toBeVisible();
    // The calendar scrolls to its month as it comes up; tap only once it has settled.
    await expect(picker).toHaveClass(/datetime-ready/);
    await expect(picker.getByText('March 2025')).toBeVisible();
    // Nothing before tomorrow at 06:00 can be chosen.
    await expect(
      picker.getByRole('button', { name: 'Today, Monday, March 3', exact: true }),
    ).toBeDisabled();
    await expect(
      picker.getByRole('button', { name: 'Tuesday, March 4', exact: true }),
    ).toBeEnabled();
    // A tap while the months still slide into place can land on a day of the next month, and
    // the calendar then shows that month: go back to March and check the choice.
    const day20 = picker.getByRole('button', { name: 'Thursday, March 20', exact: true });
    await expect(async () => {
      if (!(await picker.getByText('March 2025').isVisible())) {
        await picker.getByRole('button', { name: 'Previous month' }).click({ timeout: 1000 });
        await expect(picker.getByText('March 2025')).toBeVisible({ timeout: 1000 });
      }
      await day20.click({ timeout: 1000 });
      await expect(day20).toHaveClass(/calendar-day-active/, { timeout: 500 });
    }).toPass();
    await picker.getByRole('button', { name: 'ΟΚ' }).click();
    await expect(reorderField).toHaveValue('Thursday 20 Mar 2025');
    await expect(updateButton(page, 'en')).toBeEnabled();
    await updateButton(page, 'en').click();
    await expect(page.locator('app-inventory')).toHaveCount(0);
    await expect(page.locator('.stock-card .reorder-date')).toHaveText('20 Mar 2025');
    const inventory = await storedAccountInventory(page);
    expect(new Date(inventory.reorderDate!).toISOString()).toBe(
      new Date('2025-03-20T08:00:00+02:00').toISOString(),
    );
    // Monday 07:00 to Thursday 20 March 08:00: 17 days and 1 hour.
    await expect(page.locator('.stock-card app-countdown-timer')).toHaveText(/17\s*D\s*1\s*H/);
    const pending = await pendingSplit(page);
    expect(pending.reorder.map((r) => new Date(r.at).toISOString())).toEqual([
      new Date('2025-03-20T07:30:00+02:00').toISOString(),
    ]);
    // The closed dialogs leave the screen open to readers.
    await expect(page.getByRole('button', { name: 'Refill' })).toBeVisible();
  });
});
