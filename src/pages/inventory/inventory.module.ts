import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { InventoryPage } from './inventory.page';

export const INVENTORY_ROUTES: Routes = [{ path: '', component: InventoryPage }];

/** Lazy entry of the "inventory" route; the screen works only with its `user` input. */
@NgModule({
  imports: [InventoryPage, RouterModule.forChild(INVENTORY_ROUTES)],
})
export class InventoryPageModule {}
