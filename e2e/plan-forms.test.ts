import { expect, test } from './helpers/test';
import {
  Language,
  TEXTS,
  chooseTime,
  chooseWeekdays,
  medicationCard,
  nativeButton,
  openSegment,
  openTab,
  pendingEventReminders,
  spotsCard,
  startWithPlan,
  storedEvents,
  storedPlan,
} from './helpers/plan-forms';

test.use({ permissions: ['notifications'] });

/** The moment of a day key at a clock time in Athens (UTC+2 until the end of March). */
function athens(day: number, time: string): string {
  // The key is cut by position: 20250304 with '20:15' becomes 2025-03-04T20:15:00+02:00, which is
  // returned as 2025-03-04T18:15:00.000Z. The offset is fixed, so a day after the change to summer
  // time would come out an hour late.
  const d = String(day);
  return new Date(`${d.slice(0, 4)}-${d.slice(4, 6)}-${d.slice(6)}T${time}:00+02:00`).toISOString();
}

/**
 * These day keys serve both as event ids and as reminder ids in the comparisons below.
 */
const TUE_THU = [20250304, 20250306, 20250311, 20250313, 20250318];

for (const language of ['en', 'el'] as Language[]) {
  const t = TEXTS[language];

  test.describe(`plan forms (${language})`, () => {
    test('new days and time replace the open events and their reminders', async ({ page }) => {
      await startWithPlan(page, language);
      await openTab(page, t.settings);
      await openSegment(page, t.medicationSegment);
      const card = medicationCard(page);
      const update = card.locator('.card-footer ion-button.update');

      await card.getByRole('button', { name: t.edit }).click();
      await expect(nativeButton(update)).toBeDisabled();
      await chooseWeekdays(page, language, [2, 4]);
      await chooseTime(page, '20', '15');
      await expect(nativeButton(update)).toBeEnabled();
      await update.click();
      await expect(page.locator('ion-toast')).toContainText(t.medicationSaved);
      await expect(update).toHaveCount(0);

      const open = (await storedEvents(page)).filter((e) => !e.done);
      const plan = await storedPlan(page);
      expect(plan.injectionDays).toEqual([2, 4]);
      expect(open.map((e) => e.id)).toEqual(TUE_THU);
      expect(open).toHaveLength(plan.inventory.stock);
      expect(open.map((e) => new Date(e.injection.at).toISOString())).toEqual(
        TUE_THU.map((id) => athens(id, '20:15')),
      );
      // The notify time stays 07:30: the reminders come on the morning of each injection day.
      expect(await pendingEventReminders(page)).toEqual(
        TUE_THU.map((id) => ({ id, at: athens(id, '07:30') })),
      );

      // Shown again from the stored record when the app is opened again.
      await page.reload();
      await openTab(page, t.settings);
      await openSegment(page, t.medicationSegment);
      await expect(medicationCard(page).locator('.time-value')).toHaveText('20:15', {
        timeout: 10_000,
      });
    });

    test('a new spot order and depth lead the next events from the spot shown as next', async ({
      page,
    }) => {
      await startWithPlan(page, language);
      await openTab(page, t.settings);
      await openSegment(page, t.spotsSegment);
      const card = spotsCard(page);
      const update = card.locator('.card-footer ion-button.update');
      const lines = card.locator('ion-item.spot-line');

      await card.getByRole('button', { name: t.edit }).click();
      await expect(nativeButton(update)).toBeDisabled();
      // Left Arm from the first place to the third, by dragging its handle, with the whole list
      // on screen so the list does not scroll under the finger.
      await page.setViewportSize({ width: 800, height: 1600 });
      const handle = lines.first().locator('ion-reorder');
      const from = (await handle.boundingBox())!;
      const line = (await lines.first().boundingBox())!;
      await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
      await page.mouse.down();
      await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 + 2 * line.height, {
        steps: 12,
      });
      await page.mouse.up();
      await expect(lines.nth(2)).toContainText(t.leftArm);
      await expect(lines.locator('ion-badge')).toHaveText(['1', '2', '3', '4', '5', '6', '7', '8']);
      // Its depth from 7 to 9 with the keyboard on the slider.
      const knob = lines.nth(2).locator('ion-range').getByRole('slider');
      await knob.focus();
      await knob.press('ArrowRight');
      await knob.press('ArrowRight');
      await expect(lines.nth(2)).toContainText('9');
      await expect(nativeButton(update)).toBeEnabled();
      await update.click();
      await expect(page.locator('ion-toast')).toContainText(t.spotsSaved);

      const plan = await storedPlan(page);
      const row = (id: number) => plan.spots.find((s) => s.id === id)!;
      expect([1, 9, 17].map((id) => [row(id).order, row(id).depth])).toEqual([
        [3, 9],
        [3, 9],
        [3, 9],
      ]);
      expect([2, 3].map((id) => row(id).order)).toEqual([1, 2]);
      expect(plan.nextInjection.spot).toMatchObject({ id: 1, order: 3, depth: 9 });
      const open = (await storedEvents(page)).filter((e) => !e.done);
      expect(open.map((e) => e.id)).toEqual([20250303, 20250305, 20250307, 20250310, 20250312]);
      // The rotation starts at Left Arm, shown as next, and goes on with the places after it.
      expect(open.map((e) => e.injection.spot.id)).toEqual([1, 4, 5, 6, 7]);
      expect(open[0].injection.spot.depth).toBe(9);
    });
  });
}
