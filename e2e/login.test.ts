/*
 * Takes a user through the start of the app: splash, login screen, language choice and the sign-in
 * sheet, including the ways out of it. What the screen shows is checked against the stored
 * documents and local storage, and reloads prove that the session and the language outlast the
 * page.
 */
import { expect, test } from './helpers/test';
import { loginButton, openToLogin, signInLocally, storedDocuments } from './helpers/app';

test.describe('start-up and sign-in', () => {
  test('a new user goes from the splash to the login screen, signs in and stays signed in', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByText('version 1.2.6', { exact: true })).toBeVisible();
    // The address the user first asked for travels along in encoded form: %2Fapp is /app. The
    // longer timeout leaves room for the splash.
    await expect(page).toHaveURL(/\/login\?redirectURL=%2Fapp/, { timeout: 10_000 });
    await expect(page.getByRole('button', { name: /Apple$/ })).toHaveCount(0);

    await signInLocally(page, { email: 'maria@example.com', name: 'Maria Papadopoulou' });
    await expect(page).toHaveURL(/\/app\/dashboard/);
    const docs = await storedDocuments(page);
    // Picks the user document itself and passes over anything nested below it; if none exists,
    // user is undefined and the next check fails.
    const user = Object.entries(docs).find(([path]) => /^users\/[^/]+$/.test(path))?.[1] as
      { data: Record<string, unknown> } | undefined;
    expect(user?.data).toMatchObject({
      email: 'maria@example.com',
      userName: 'maria@example.com',
      fullName: 'Maria Papadopoulou',
      provider: 'google.com',
    });
    // The stored id has to be the signed-in user's own, which ties the saved session to that
    // document.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.userId'))).toBe(
      user?.data['id'],
    );

    await page.reload();
    await expect(page).toHaveURL(/\/app\/dashboard/, { timeout: 10_000 });
  });

  test('switching to Greek relabels the login screen at once and is kept', async ({ page }) => {
    await openToLogin(page);
    await page.locator('ion-select').click();
    await page.getByRole('radio', { name: 'Greek' }).click();
    await page.getByRole('button', { name: 'ΟΚ' }).click();
    await expect(page.locator('ion-button', { hasText: 'Google' })).toHaveText(
      /Σύνδεση με\s+Google/,
    );
    await expect(page.locator('ion-select')).toContainText('Ελληνικά');
    // Compares with the English text only, so any translation of the link passes.
    await expect(page.locator('.terms a')).not.toHaveText('Terms & Conditions');
    await page.reload();
    await expect(page.locator('ion-button', { hasText: 'Facebook' })).toHaveText(
      /Σύνδεση με\s+Facebook/,
      { timeout: 10_000 },
    );
  });

  test('a cancelled sheet leaves the user on the login screen with nothing written', async ({
    page,
  }) => {
    await openToLogin(page);
    await loginButton(page, 'Facebook').click();
    await expect(page.locator('ion-modal ion-title')).toHaveText('Sign in with Facebook');
    await page.locator('ion-modal').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-toast')).toContainText(/cancel/i);
    await expect(page).toHaveURL(/\/login/);
    const docs = await storedDocuments(page);
    // Only user documents have to be absent; other entries in the store do not fail the test.
    expect(Object.keys(docs).filter((p) => p.startsWith('users/'))).toEqual([]);
  });

  test('the sheet refuses a bad e-mail and a name that is too long', async ({ page }) => {
    await openToLogin(page);
    await loginButton(page, 'Google').click();
    const sheet = page.locator('ion-modal');
    await sheet.getByLabel('E-mail').fill('maria@');
    // One character over the limit of 200, the shortest name that must be refused.
    await sheet.getByLabel('Name').fill('x'.repeat(201));
    await sheet.getByLabel('E-mail').blur();
    await expect(sheet.getByText('Please enter a valid e-mail address')).toBeVisible();
    await expect(sheet.getByText('Name can be at most 200 characters')).toBeVisible();
    // The button has to stay disabled while the fields are invalid, so the bad values cannot be
    // submitted with it.
    await expect(sheet.getByRole('button', { name: 'Sign in' })).toBeDisabled();
  });
});
