import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';

import { fetchOnce } from '../../models/fetch-once';

/**
 * Ionic's modal controller, fetched with the modal component when a dialog first opens rather
 * than at start. Screens shown in a dialog are created under the injector that provides it, so
 * they inject ModalController as usual.
 */
@Injectable({ providedIn: 'root' })
export class LazyModalController {
  private readonly parent = inject(EnvironmentInjector);
  private ready?: ModalController;

  /** A failed fetch (offline) is tried again by the next dialog. */
  readonly get = fetchOnce(() =>
    import('@ionic/angular/modal-controller').then(({ ModalController }) => {
      this.ready = createEnvironmentInjector([ModalController], this.parent).get(ModalController);
      return this.ready;
    }),
  );

  /** The controller when one was fetched; without it no dialog can be open. */
  loaded(): ModalController | undefined {
    return this.ready;
  }
}
