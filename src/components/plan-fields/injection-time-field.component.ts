import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';

import { DisabledControl } from '../disabled-control/disabled-control.directive';
import { FieldErrors } from '../forms/field-errors.component';
import { type ValidationMessage } from '../forms/form-rules';
import { TimeField } from '../time-field/time-field.component';
import { PARENT_FORM, parentControl } from './parent-form';

/** The injection's time of day (control `injectionTime`, "HH:mm") and its messages. */
@Component({
  selector: 'app-injection-time-field',
  // The directive comes first so that it runs before the form directives bind their controls.
  imports: [DisabledControl, ReactiveFormsModule, FieldErrors, TimeField],
  changeDetection: ChangeDetectionStrategy.OnPush,
  viewProviders: [PARENT_FORM],
  templateUrl: './injection-time-field.component.html',
})
export class InjectionTimeField {
  readonly label = input.required<string>();
  readonly locale = input('en');
  /** Disables the control while set: the picker does not open. */
  readonly disabled = input(false);
  readonly messages = input<ValidationMessage[]>([]);
  readonly listItem = input(false);
  readonly icon = input(false);

  protected readonly control = parentControl('injectionTime');
}
