import { type Provider, inject } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

import { RootOutletRef } from './root-outlet';

/**
 * Ionic's outlets look for their parent under Ionic's own outlet class, which the root outlet is
 * not (see RootOutlet). Given to the routes under it, this hands them the root one, so the back
 * button still walks from a nested stack up to the root's.
 */
export const ROOT_OUTLET_AS_PARENT: Provider = {
  provide: IonRouterOutlet,
  useFactory: () => inject(RootOutletRef).outlet,
};
