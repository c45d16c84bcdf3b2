import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';

import { DisabledControl } from '../disabled-control/disabled-control.directive';
import { FieldErrors } from '../forms/field-errors.component';
import { type ValidationMessage } from '../forms/form-rules';
import { PARENT_FORM, parentControl } from './parent-form';

/** The injection weekdays (control `injectionDays`, 0 = Sunday) chosen in a dialog, and their messages. */
@Component({
  selector: 'app-weekdays-field',
  // The directive comes first so that it runs before the form directives bind their controls.
  imports: [
    DisabledControl,
    ReactiveFormsModule,
    TranslatePipe,
    FieldErrors,
    IonItem,
    IonSelect,
    IonSelectOption,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  viewProviders: [PARENT_FORM],
  templateUrl: './weekdays-field.component.html',
  styleUrl: './weekdays-field.component.scss',
})
export class WeekdaysField {
  readonly label = input.required<string>();
  /** The short day names, Sunday first. */
  readonly dayNames = input<string[]>([]);
  /** Disables the control while set (a screen outside edit mode). */
  readonly disabled = input(false);
  readonly errorsId = input.required<string>();
  readonly messages = input<ValidationMessage[]>([]);
  readonly listItem = input(false);
  readonly icon = input(false);

  protected readonly control = parentControl('injectionDays');
}
