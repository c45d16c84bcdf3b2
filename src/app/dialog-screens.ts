/*
 * Binds each dialog name to a function that imports its screen class, so code that injects
 * DIALOG_SCREENS can open a dialog by name without importing any page.
 */
import { Provider } from '@angular/core';

import { DIALOG_SCREENS, DialogScreens } from '../services/dialog-screens';

/** Every dialog screen, each fetched when first opened. */
export const APP_DIALOG_SCREENS: DialogScreens = {
  wizard: () => import('../pages/wizard/wizard.page').then((m) => m.WizardPage),
  inventory: () => import('../pages/inventory/inventory.page').then((m) => m.InventoryPage),
  notifications: () =>
    import('../pages/notifications/notifications.page').then((m) => m.NotificationsPage),
  event: () => import('../pages/event/event.page').then((m) => m.EventPage),
  eventEdit: () => import('../pages/event-edit/event-edit.page').then((m) => m.EventEditPage),
};

/**
 * The map is provided as it is: injecting it fetches nothing, and a page is loaded only when its
 * function is called.
 */
export function provideDialogScreens(): Provider {
  return { provide: DIALOG_SCREENS, useValue: APP_DIALOG_SCREENS };
}
