import { Injectable, Type, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/standalone';

import { DIALOG_SCREENS, DialogScreenLoader, DialogScreens } from './dialog-screens';
import { TourService } from './tour/tour.service';

/** Delay between the wizard closing and the tour starting. */
export const TOUR_AFTER_WIZARD_MS = 2000;

/** The one opener of dialogs: every opening closes the dialog on top first, so at most one is open. */
@Injectable({ providedIn: 'root' })
export class ModalTools {
  private readonly modalController = inject(ModalController);
  private readonly tourService = inject(TourService);
  private readonly screens = inject(DIALOG_SCREENS);

  async createModal(
    component: Type<unknown>,
    componentProps: Record<string, unknown> = {},
  ): Promise<HTMLIonModalElement> {
    await this.closeTop();
    const modal = await this.modalController.create({
      component,
      componentProps,
      showBackdrop: true,
      backdropDismiss: false,
      canDismiss: true,
      // As a card over the app, the dialog closes when swiped down.
      presentingElement: document.querySelector('ion-router-outlet') ?? undefined,
    });
    await modal.present();
    return modal;
  }

  /**
   * Opens the setup wizard; whenever it closes, the tour starts two seconds later at the dashboard.
   * Resolves once the wizard is shown.
   */
  async createWizardModal(
    componentProps: Record<string, unknown>,
    onTourFinish: () => void,
  ): Promise<HTMLIonModalElement> {
    const modal = await this.createModal(await this.load('wizard'), componentProps);
    modal.onDidDismiss().then(() => {
      setTimeout(() => {
        this.tourService
          .start(true, onTourFinish)
          .catch((err) => console.error('The tour could not start:', err));
      }, TOUR_AFTER_WIZARD_MS);
    });
    return modal;
  }

  /** Opens the inventory editor with the given properties (its `user`). */
  async createInventoryModal(
    componentProps: Record<string, unknown>,
  ): Promise<HTMLIonModalElement> {
    return this.createModal(await this.load('inventory'), componentProps);
  }

  private async load(name: keyof DialogScreens): Promise<Type<unknown>> {
    const loader: DialogScreenLoader | undefined = this.screens[name];
    if (!loader) throw new Error(`No screen is registered for the ${name} dialog`);
    return loader();
  }

  private async closeTop(): Promise<void> {
    const top = await this.modalController.getTop();
    if (top) {
      await top.dismiss();
    }
  }
}
