/*
 * Shows a modal form for e-mail and name and hands the entry back to whoever opened it. The title
 * and the rule messages come from templates passed in by the view, filled or filtered here against
 * the provider and the form's state. The sheet closes only itself: the dismiss role tells the
 * opener whether the data counts as a sign-in.
 */
import { Component, inject, input } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';

import type { SignInProvider } from '../identity-platform';
import type { LocalSignInEntry } from './local-sign-in-entry';
import { localSignInForm } from './local-sign-in-form';

/**
 * Typed over all providers, so adding one to SignInProvider fails to compile until it has a name
 * here.
 */
const PROVIDER_NAMES: Record<SignInProvider, string> = {
  google: 'Google',
  facebook: 'Facebook',
  apple: 'Apple',
};

/** Catalogue rule messages as `{ type, message }`; `type` is the validator's error key. */
interface RuleMessage {
  /**
   * Must match Angular's error key exactly: the length rule reports "maxlength", all in lower
   * case.
   */
  type: string;
  message: string;
}

/** Stands in for the provider's own sign-in page when no hosted backend is configured. */
@Component({
  selector: 'app-local-sign-in-sheet',
  templateUrl: './local-sign-in-sheet.html',
  styles: [
    '.rule-message { margin: 4px 16px 8px; font-size: 0.85em; }',
    'ion-note p { margin-top: 24px; }',
  ],
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonInput,
    IonItem,
    IonList,
    IonNote,
    IonText,
    IonTitle,
    IonToolbar,
  ],
})
export class LocalSignInSheet {
  /** Set through the modal's component properties. */
  readonly provider = input<SignInProvider>('google');

  private readonly modals = inject(ModalController);

  protected readonly form = localSignInForm();

  /**
   * Fills the first "{0}" of the template, so "Sign in with {0}" becomes "Sign in with Google". A
   * provider without a name shows its raw key.
   */
  protected title(template: string): string {
    const provider = this.provider();
    return template.replace('{0}', PROVIDER_NAMES[provider] ?? provider);
  }

  /** The catalogue messages of the rules the control fails, once the user has changed or left it. */
  protected failedRules(field: 'email' | 'name', rules: RuleMessage[] | unknown): RuleMessage[] {
    const control = this.form.controls[field];
    // The rules come from the catalogue untyped; anything but an array, such as the bare key of a
    // missing translation, yields no messages.
    if (!(control.dirty || control.touched) || !Array.isArray(rules)) return [];
    return (rules as RuleMessage[]).filter((rule) => control.hasError(rule.type));
  }

  protected submit(): void {
    if (this.form.invalid) {
      // Fields the user never visited hide their messages until touched, so this is what makes a
      // refused submit show why.
      this.form.markAllAsTouched();
      return;
    }
    const entry: LocalSignInEntry = this.form.getRawValue();
    // The opener accepts data only with the role "confirm". The text goes out as typed; the
    // platform trims it and lowers the address.
    void this.modals.dismiss(entry, 'confirm');
  }

  protected cancel(): void {
    void this.modals.dismiss(null, 'cancel');
  }
}
