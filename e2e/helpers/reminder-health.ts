import { Page, expect } from '@playwright/test';

import { openSettings, settingsPage } from './settings';

/** The notifications the browser shows for the app, as the user sees them. */
export async function shownNotifications(
  page: Page,
): Promise<{ tag: string; title: string; body: string; actions: string[] }[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({
      tag: n.tag,
      title: n.title,
      body: n.body,
      actions: ((n as Notification & { actions?: { action: string }[] }).actions ?? []).map(
        (a) => a.action,
      ),
    }));
  });
}

/**
 * Taps one of the buttons of a shown notification. The service worker's click handler does what
 * this does: it closes the notification, queues the tap for the app and tells the app's pages.
 */
export async function tapNotificationAction(page: Page, tag: string, action: string) {
  await page.evaluate(
    async ({ tag, action }) => {
      const registration = await navigator.serviceWorker.ready;
      const shown = (await registration.getNotifications()).find((n) => n.tag === tag);
      if (!shown) throw new Error(`No notification ${tag} is shown`);
      const reminder = (shown.data as { reminder: unknown }).reminder;
      shown.close();
      await new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('pelmora-reminder-taps', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('taps', { autoIncrement: true });
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('taps', 'readwrite');
          tx.objectStore('taps').add({ actionId: action, reminder });
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      });
      navigator.serviceWorker.dispatchEvent(
        new MessageEvent('message', { data: { type: 'pelmora-reminders:actions-queued' } }),
      );
    },
    { tag, action },
  );
}

/** Empties the browser's pending reminders the way a force-stop or a cleaned cache would. */
export async function dropPendingReminders(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('pelmora-reminders');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('pending', 'readwrite');
          tx.objectStore('pending').clear();
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
}

/** The app goes to the background and comes back, as when the user switches apps. */
export async function leaveAndReturn(page: Page): Promise<void> {
  await page.evaluate(() => {
    const show = (hidden: boolean) => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (hidden ? 'hidden' : 'visible'),
      });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    show(true);
    show(false);
  });
}

/** Opens the Reminders screen from the profile segment of the settings. */
export async function openReminderHealth(page: Page, label = 'Reminders') {
  if (!/\/app\/settings/.test(page.url())) await openSettings(page);
  await settingsPage(page).getByRole('button', { name: label, exact: true }).click();
  await expect(page).toHaveURL(/\/app\/reminders/);
  const screen = page.locator('app-reminder-health');
  await expect(screen.locator('ion-item.count')).toBeVisible();
  return {
    screen,
    count: screen.locator('ion-item.count .value'),
    lastCheck: screen.locator('ion-item.last-check .value'),
    next: screen.locator('ion-item.next'),
    privateToggle: screen.getByRole('switch'),
  };
}
