import { Provider } from '@angular/core';

import { DIALOG_SCREENS, DialogScreens } from '../services/dialog-screens';

/** Every dialog screen, each fetched when first opened. */
export const APP_DIALOG_SCREENS: DialogScreens = {
  wizard: () => import('../pages/wizard/wizard.page').then((m) => m.WizardPage),
  notifications: () =>
    import('../pages/notifications/notifications.page').then((m) => m.NotificationsPage),
};

export function provideDialogScreens(): Provider {
  return { provide: DIALOG_SCREENS, useValue: APP_DIALOG_SCREENS };
}
