import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';

import { FieldErrors } from '../forms/field-errors.component';
import { type ValidationMessage } from '../forms/form-rules';
import { PARENT_FORM, parentControl } from './parent-form';

/** The medication's name (control `medicationName` of the screen's form) and its messages. */
@Component({
  selector: 'app-medication-name-field',
  imports: [ReactiveFormsModule, FieldErrors, IonInput, IonItem],
  changeDetection: ChangeDetectionStrategy.OnPush,
  viewProviders: [PARENT_FORM],
  templateUrl: './medication-name-field.component.html',
})
export class MedicationNameField {
  readonly label = input.required<string>();
  readonly placeholder = input<string | undefined>(undefined);
  readonly clearInput = input(true);
  readonly readonly = input(false);
  readonly required = input(true);
  /** The id of the messages, which the input points at; unique on the screen. */
  readonly errorsId = input.required<string>();
  /** The field's list from the catalogue, in the order shown. */
  readonly messages = input<ValidationMessage[]>([]);
  /** Inside a list the messages are a list item of their own. */
  readonly listItem = input(false);
  readonly icon = input(false);

  protected readonly control = parentControl('medicationName');
}
