import { Page, expect } from '@playwright/test';

/** Collects console errors and uncaught page errors for the test to check. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(err.message));
  return errors;
}

/** Opens the app and waits for the splash screen to hand over to the login screen. */
export async function openToLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login/, { timeout: 10_000 });
  await expect(loginButton(page, 'Google')).toBeVisible();
}

export function loginButton(page: Page, provider: 'Google' | 'Facebook' | 'Apple') {
  return page.getByRole('button', { name: new RegExp(`${provider}$`) });
}

/** Signs in through the local sign-in sheet that stands in for the provider's own. */
export async function signInLocally(page: Page, opts: { provider?: 'Google' | 'Facebook'; email: string; name: string }): Promise<void> {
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
          all.onsuccess = () => resolve(Object.fromEntries(all.result.map((row: { path: string }) => [row.path, row])));
          all.onerror = () => reject(all.error);
        };
      }),
  );
}
