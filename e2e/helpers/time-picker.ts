import { Locator, Page, expect } from '@playwright/test';

/**
 * The time picker shown now. Ionic moves a presented inline modal up to the app root, out of the
 * card that holds it, so the open one is found by its state; only one is ever open at a time.
 */
export function openTimePicker(page: Page): Locator {
  return page.locator('ion-modal.time-picker:not(.overlay-hidden)');
}

/** Where a picker is opened from and where its time is shown. */
export interface TimeField {
  field: Locator;
  value: Locator;
}

/**
 * Opens the picker from its field, picks the hour and minute, confirms and checks the field shows
 * the new time. Each column is left to settle before and after its tap: a column that is still
 * scrolling takes the option it comes to rest on, not the one tapped.
 */
export async function pickTime(
  page: Page,
  { field, value }: TimeField,
  hour: string,
  minute: string,
): Promise<void> {
  await field.click();
  await chooseTimeInOpenPicker(page, hour, minute);
  await expect(value).toHaveText(`${hour}:${minute}`);
}

/** Picks the hour and minute in the picker already open and confirms them. */
export async function chooseTimeInOpenPicker(page: Page, hour: string, minute: string) {
  const modal = openTimePicker(page);
  await expect(modal).toHaveCount(1);
  const picker = modal.locator('ion-datetime');
  await expect(picker).toHaveClass(/datetime-ready/);
  const columns = picker.locator('ion-picker-column');
  await chooseOption(columns.first(), hour);
  await chooseOption(columns.nth(1), minute);
  await picker.getByRole('button', { name: /^(OK|ΟΚ)$/ }).click();
  await expect(modal).toHaveCount(0);
}

async function chooseOption(column: Locator, text: string): Promise<void> {
  await waitUntilSettled(column);
  await column.locator('ion-picker-column-option', { hasText: new RegExp(`^${text}$`) }).click();
  await waitUntilSettled(column, text);
}

/** Waits until the column's value is the option in its middle, unchanged over two looks. */
async function waitUntilSettled(column: Locator, text?: string): Promise<void> {
  let last = '';
  let steady = 0;
  await expect
    .poll(
      async () => {
        const state = await column.evaluate((col: HTMLElement & { value?: unknown }) => {
          const box = col.getBoundingClientRect();
          const middle = box.top + box.height / 2;
          const options = [...col.querySelectorAll('ion-picker-column-option')] as (HTMLElement & {
            value?: unknown;
          })[];
          const centred = options.find((o) => {
            const r = o.getBoundingClientRect();
            return r.height > 0 && r.top <= middle && middle < r.bottom;
          });
          const chosen = options.find((o) => o.value === col.value);
          return chosen && chosen === centred && chosen.classList.contains('option-active')
            ? chosen.textContent!.trim()
            : '';
        });
        steady = state !== '' && state === last ? steady + 1 : 0;
        last = state;
        return steady > 0 && (text === undefined || state === text);
      },
      { intervals: [300] },
    )
    .toBe(true);
}
