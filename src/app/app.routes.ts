/*
 * Maps each top-level address to a screen or a child route table, fetched through its own dynamic
 * import. The router tries the entries from top to bottom, so the wildcard must stay last; it
 * sends unknown addresses to the empty path.
 */
import { Routes } from '@angular/router';

import { authGuardLoad, authGuardMatch } from './auth.guard';

export const routes: Routes = [
  {
    path: '',
    // An empty path without children takes only the bare address, so "/login" falls through to the
    // entries below.
    loadComponent: () => import('../pages/splash/splash.page').then((m) => m.SplashPage),
  },
  { path: 'splash', redirectTo: '', pathMatch: 'full' },
  {
    path: 'login',
    canMatch: [authGuardLoad],
    data: { preload: false },
    loadComponent: () => import('../pages/login/login.page').then((m) => m.LoginPage),
  },
  {
    path: 'app',
    canMatch: [authGuardMatch],
    loadChildren: () => import('./shell.routes').then((m) => m.SHELL_ROUTES),
  },
  {
    path: 'wizard',
    loadChildren: () => import('../pages/wizard/wizard.module').then((m) => m.WizardPageModule),
  },
  {
    path: 'inventory',
    loadChildren: () =>
      import('../pages/inventory/inventory.module').then((m) => m.InventoryPageModule),
  },
  {
    path: 'notifications',
    loadComponent: () =>
      import('../pages/notifications/notifications.page').then((m) => m.NotificationsPage),
  },
  {
    path: 'event',
    loadChildren: () => import('../pages/event/event.routes').then((m) => m.EVENT_ROUTES),
  },
  { path: '**', redirectTo: '' },
];
