import { InjectionToken, Type } from '@angular/core';

/** Loads the screen class of one dialog; the page layer supplies these, so no service imports a page. */
export type DialogScreenLoader = () => Promise<Type<unknown>>;

/** The dialogs that ModalTools opens by name. */
export interface DialogScreens {
  wizard: DialogScreenLoader;
  event?: DialogScreenLoader;
  eventEdit?: DialogScreenLoader;
  inventory?: DialogScreenLoader;
  notifications?: DialogScreenLoader;
}

export const DIALOG_SCREENS = new InjectionToken<DialogScreens>('DialogScreens');
