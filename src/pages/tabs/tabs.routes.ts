/*
 * Maps the paths under the tab shell to their pages. TabsPage is loaded with these routes and
 * stays around its children, while each child page is imported only when its route is first
 * needed.
 */
import { Routes } from '@angular/router';

import { TabsPage } from './tabs.page';

/**
 * An empty path matches the start of any URL, so the redirect at the end of the children needs
 * pathMatch 'full' to apply only when nothing follows the shell's own path.
 */
export const TABS_ROUTES: Routes = [
  {
    path: '',
    component: TabsPage,
    children: [
      {
        path: 'dashboard',
        loadComponent: () => import('../dashboard/dashboard.page').then((m) => m.DashboardPage),
      },
      {
        path: 'schedule',
        loadComponent: () => import('../schedule/schedule.page').then((m) => m.SchedulePage),
      },
      {
        path: 'supplies',
        loadComponent: () => import('../supplies/supplies.page').then((m) => m.SuppliesPage),
      },
      {
        path: 'settings',
        loadComponent: () => import('../settings/settings.page').then((m) => m.SettingsPage),
      },
      {
        path: 'about',
        loadComponent: () => import('../about/about.page').then((m) => m.AboutPage),
      },
      // Reached from the schedule and the dashboard; not a tab of its own.
      {
        path: 'history',
        loadComponent: () => import('../history/history.page').then((m) => m.HistoryPage),
      },
      // Reached from the settings.
      {
        path: 'reminders',
        loadComponent: () =>
          import('../reminder-health/reminder-health.page').then((m) => m.ReminderHealthPage),
      },
      { path: '', redirectTo: 'dashboard', pathMatch: 'full' },
    ],
  },
];
