import { Locator, Page, expect } from '@playwright/test';

import { nativeButton } from './app';

const TITLES = { en: 'Doses to log', el: 'Δόσεις προς καταγραφή' };

/** The dashboard's section of passed doses still to log. */
export function lateSection(page: Page, language: 'en' | 'el' = 'en'): Locator {
  return page.getByRole('region', { name: TITLES[language] });
}

/** One listed dose, by its accessible name (its day and time). */
export function lateDose(section: Locator, name: string | RegExp): Locator {
  return section.getByRole('listitem', { name });
}

/** Taps one of a dose's actions once its native button takes taps. */
export async function tapAction(dose: Locator, text: string): Promise<void> {
  const host = dose.locator('ion-button', { hasText: new RegExp(`^\\s*${text}\\s*$`) });
  await expect(nativeButton(host)).toBeEnabled();
  await host.click();
}

/** Waits until the loading overlay is gone and the toast with the text is shown. */
export async function expectLogged(page: Page, text: string): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('ion-toast', { hasText: text })).toBeVisible();
}
