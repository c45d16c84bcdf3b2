import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { WizardPage } from './wizard.page';

export const WIZARD_ROUTES: Routes = [{ path: '', component: WizardPage }];

/** Lazy entry of the "wizard" route; the screen itself is standalone and works only with its `user` input. */
@NgModule({
  imports: [WizardPage, RouterModule.forChild(WIZARD_ROUTES)],
})
export class WizardPageModule {}
