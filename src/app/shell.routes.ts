import { Routes } from '@angular/router';

import { TABS_ROUTES } from '../pages/tabs/tabs.routes';
import { ROOT_OUTLET_AS_PARENT } from './root-outlet-parent';

/** The tab shell, fetched only for a signed-in account. */
export const SHELL_ROUTES: Routes = [
  { path: '', providers: [ROOT_OUTLET_AS_PARENT], children: TABS_ROUTES },
];
