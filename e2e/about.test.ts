import { Page } from '@playwright/test';

import { expect, test } from './helpers/test';
import { Language, TEXTS, keepRequestsLocal, openTab, startWithPlan } from './helpers/plan-forms';

const POLICY_URL = 'https://pelmora.app/privacy';

// The policy page is the one address off this machine, stopped in the browser; each test checks it.
test.use({ permissions: ['notifications'], allowedRequests: [POLICY_URL] });

for (const language of ['en', 'el'] as Language[]) {
  const t = TEXTS[language];

  test(`the About screen shows the version and opens its links outside the app (${language})`, async ({
    page,
    context,
  }) => {
    const outside = await keepRequestsLocal(context);
    await startWithPlan(page, language);
    await openTab(page, t.about);
    await expect(page).toHaveURL(/\/app\/about$/);

    const about = page.locator('app-about');
    await expect(about.getByRole('img', { name: 'Pelmora' })).toBeVisible();
    await expect(about.getByText(t.version, { exact: true })).toBeVisible();
    await expect(about.getByText(t.credit, { exact: true })).toBeVisible();
    const credit = about.getByRole('img', { name: t.creditLogo });
    await expect(credit).toBeVisible();
    expect(await credit.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    // The terms open in one browser view of their own; the app stays where it was.
    const popups: Page[] = [];
    page.on('popup', (popup) => popups.push(popup));
    const terms = about.getByRole('link', { name: t.terms });
    await expect(terms).toHaveAttribute('href', POLICY_URL);
    const popup = context.waitForEvent('page');
    await terms.click();
    await popup;
    await expect.poll(() => outside).toContain(POLICY_URL);
    await expect(page).toHaveURL(/\/app\/about$/);

    // The help button hands the support address to the mail app; nothing is fetched for it.
    await about.getByRole('button', { name: t.support }).click();
    await expect(page).toHaveURL(/\/app\/about$/);
    await expect(page.locator('ion-toast')).toHaveCount(0);

    // The policy page is the only address outside this machine, and the browser never reached it.
    // Chromium asks again for a new window's page when its first request is stopped, so the
    // requests are counted by address and the windows the app opened by number.
    expect([...new Set(outside)]).toEqual([POLICY_URL]);
    expect(popups).toHaveLength(1);
    expect(context.pages()).toHaveLength(2);
  });
}
