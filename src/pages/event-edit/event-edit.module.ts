import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { EventEditPage } from './event-edit.page';

export const EVENT_EDIT_ROUTES: Routes = [{ path: '', component: EventEditPage }];

/** Lazy entry of the "event/event-edit" route; the screen works only with its inputs. */
@NgModule({
  imports: [EventEditPage, RouterModule.forChild(EVENT_EDIT_ROUTES)],
})
export class EventEditPageModule {}
