import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', redirectTo: 'splash', pathMatch: 'full' },
  { path: 'splash', loadComponent: () => import('../pages/splash/splash.page').then((m) => m.SplashPage) },
  { path: '**', redirectTo: 'splash' },
];
