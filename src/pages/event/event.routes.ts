import { Routes } from '@angular/router';

import { EventPage } from './event.page';

/** Entry points by address only: the app opens both screens as dialogs. */
export const EVENT_ROUTES: Routes = [
  { path: '', component: EventPage },
  {
    path: 'event-edit',
    loadChildren: () =>
      import('../event-edit/event-edit.module').then((m) => m.EventEditPageModule),
  },
];
