/*
 * Drives the Settings page as a user would and reads back what the app has stored, so that a test
 * can compare the two. A journey begins with startWithPlan, which seeds an account and lands on
 * Settings; the sheet, alert and profile card helpers then act on the open page. The stored
 * readers all go through storedRows, which reads afresh at each call, and pick out documents by
 * path alone.
 */
import { Page, expect } from '@playwright/test';

import { MONDAY_0700, storedDocuments, tapToClose } from './app';
import { openSeeded } from './seed';

type Row = { path: string; data: Record<string, unknown> };

/** A user who set up the plan on Monday 3 March 2025, 07:00 and closed the tour, back in the app on Settings. */
export async function startWithPlan(
  page: Page,
  user: { email: string; name: string } = {
    email: 'maria@example.com',
    name: 'Maria Papadopoulou',
  },
): Promise<void> {
  // The clock goes first: seeding sets the plan up at the page clock's moment, so fixing it
  // afterwards would leave the plan dated from another day.
  await page.clock.setFixedTime(MONDAY_0700);
  await openSeeded(page, user);
  await openSettings(page);
}

export async function openSettings(page: Page): Promise<void> {
  await page.locator('ion-tab-button', { hasText: /Settings|Ρυθμίσεις/ }).click();
  await expect(page).toHaveURL(/\/app\/settings/);
  await expect(settingsPage(page).locator('ion-segment')).toBeVisible();
}

export function settingsPage(page: Page) {
  return page.locator('app-settings');
}

/** The profile card's own controls. */
export function profileCard(page: Page) {
  // Locators are resolved at each use, so they outlive a re-render. The two switches are told
  // apart by order alone: one added ahead of them would shift both.
  const card = page.locator('app-profile-card');
  return {
    card,
    edit: card.locator('ion-button.edit'),
    update: card.locator('ion-button.update'),
    updateNative: card.locator('ion-button.update button'),
    avatarToggle: card.getByRole('switch').first(),
    remindersToggle: card.getByRole('switch').nth(1),
    notifyTime: card.locator('ion-item.time-field'),
    notifyValue: card.locator('.time-value'),
  };
}

/** Opens the options sheet, taps the entry with this text and waits for the sheet to go. */
export async function chooseOption(page: Page, entry: RegExp | string): Promise<void> {
  await settingsPage(page).locator('ion-button.options').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toBeVisible();
  await tapToClose(sheet.getByRole('button', { name: entry }));
}

/** Answers the open alert and waits for it to go. */
export async function answerAlert(page: Page, answer: RegExp | string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  await tapToClose(alert.getByRole('button', { name: answer }));
}

export async function storedRows(page: Page): Promise<Row[]> {
  return Object.values((await storedDocuments(page)) as Record<string, Row>);
}

export async function storedAccount(page: Page): Promise<Record<string, unknown> | undefined> {
  // One segment after users/ is the account itself: users/abc matches, users/abc/events/1 does
  // not. Without a match the result is undefined.
  return (await storedRows(page)).find((row) => /^users\/[^/]+$/.test(row.path))?.data;
}

export async function storedEvents(page: Page) {
  // Sorting by id gives tests a steady order whatever order the documents come in; the cast checks
  // nothing at run time.
  return (await storedRows(page))
    .filter((row) => row.path.includes('/events/'))
    .map(
      (row) =>
        row.data as {
          id: number;
          done: boolean;
          injection: { at: Date };
          notifications: { atId: number | null; notifyAt: Date | null } | null;
        },
    )
    .sort((a, b) => a.id - b.id);
}
