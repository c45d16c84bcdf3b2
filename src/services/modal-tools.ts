import { DOCUMENT, Injectable, Type, inject } from '@angular/core';

import { InjectionEvent, Medication, User } from '../models/records';
import { LazyModalController } from '../platform/overlays/lazy-modal-controller';
import { PendingReminder } from '../platform/reminders/reminder-platform';
import { DIALOG_SCREENS, DialogScreenLoader, DialogScreens } from './dialog-screens';
import { TourService } from './tour/tour.service';

/** Delay between the wizard closing and the tour starting. */
export const TOUR_AFTER_WIZARD_MS = 2000;

/**
 * The role of a dismissal by which the app replaces a dialog with a newer one. A dialog that
 * refuses the user's swipe or back button still lets this one through.
 */
export const DIALOG_REPLACED = 'replaced';

/** The setup wizard's inputs: the account record to set up. */
export interface WizardModalInputs {
  user: User;
}

/** The details of one event. */
export interface EventModalInputs {
  eventId: number | string;
  userId: string | null | undefined;
  femaleAvatar: boolean | undefined;
  medication: Medication | null | undefined;
  /** Opens on the reaction form of a done injection. */
  askReaction?: boolean;
}

/** The editor of one event; it writes the event, never the plan. */
export interface EventEditModalInputs {
  event: InjectionEvent;
  medication: Medication | null | undefined;
  femaleAvatar: boolean;
}

/** The inventory editor works on a copy of the record it is handed. */
export interface InventoryModalInputs {
  user: User;
}

export interface NotificationsModalInputs {
  notifications: PendingReminder[];
}

/** The one opener of dialogs: every opening closes the dialog on top first, so at most one is open. */
@Injectable({ providedIn: 'root' })
export class ModalTools {
  private readonly modalController = inject(LazyModalController);
  private readonly tourService = inject(TourService);
  private readonly screens = inject(DIALOG_SCREENS);
  private readonly document = inject(DOCUMENT);
  /** Openings take turns, so that two quick ones cannot both find nothing on top. */
  private openings: Promise<unknown> = Promise.resolve();

  createModal(component: Type<unknown>, componentProps: object = {}): Promise<HTMLIonModalElement> {
    const opening = this.openings.then(() => this.open(component, componentProps));
    this.openings = opening.catch(() => undefined);
    return opening;
  }

  /**
   * Opens the setup wizard; whenever the user or Finish closes it, the tour starts two seconds
   * later at the dashboard. Resolves once the wizard is shown.
   */
  async createWizardModal(
    componentProps: WizardModalInputs,
    onTourFinish: () => void,
  ): Promise<HTMLIonModalElement> {
    const modal = await this.createModal(await this.load('wizard'), componentProps);
    void modal.onDidDismiss().then(({ role }) => {
      // A newer wizard took its place: the tour waits for that one.
      if (role === DIALOG_REPLACED) return;
      setTimeout(() => {
        this.tourService
          .start(true, onTourFinish)
          .catch((err) => console.error('The tour could not start:', err));
      }, TOUR_AFTER_WIZARD_MS);
    });
    return modal;
  }

  /** The details of one event. */
  async createEventModal(componentProps: EventModalInputs): Promise<HTMLIonModalElement> {
    return this.createModal(await this.load('event'), componentProps);
  }

  /** The editor of one event; replaces the details when opened from there. */
  async createEventEditModal(componentProps: EventEditModalInputs): Promise<HTMLIonModalElement> {
    return this.createModal(await this.load('eventEdit'), componentProps);
  }

  /** Opens the inventory editor on the given record. */
  async createInventoryModal(componentProps: InventoryModalInputs): Promise<HTMLIonModalElement> {
    return this.createModal(await this.load('inventory'), componentProps);
  }

  /** The device's pending reminders. */
  async createNotificationsModal(
    componentProps: NotificationsModalInputs,
  ): Promise<HTMLIonModalElement> {
    return this.createModal(await this.load('notifications'), componentProps);
  }

  private async open(component: Type<unknown>, inputs: object): Promise<HTMLIonModalElement> {
    await this.closeTop();
    const controller = await this.modalController.get();
    const modal = await controller.create({
      component,
      // The typed openers above check the inputs; Ionic takes any record.
      componentProps: inputs as Record<string, unknown>,
      showBackdrop: true,
      backdropDismiss: false,
      canDismiss: true,
      // As a card over the app, the dialog closes when swiped down.
      presentingElement: this.document.querySelector('ion-router-outlet') ?? undefined,
    });
    await modal.present();
    return modal;
  }

  private async load(name: keyof DialogScreens): Promise<Type<unknown>> {
    const loader: DialogScreenLoader | undefined = this.screens[name];
    if (!loader) throw new Error(`No screen is registered for the ${name} dialog`);
    return loader();
  }

  /** Closes every dialog still up: a picker open inside a wizard must not leave the wizard behind. */
  private async closeTop(): Promise<void> {
    for (
      let top = await this.modalController.loaded()?.getTop();
      top;
      top = await this.modalController.loaded()?.getTop()
    ) {
      if (!(await top.dismiss(undefined, DIALOG_REPLACED))) {
        throw new Error('The open dialog could not be closed');
      }
    }
  }
}
