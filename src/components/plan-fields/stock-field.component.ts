import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe } from '@ngx-translate/core';

import { LIMITS } from '../../models/limits';
import { CounterInput } from '../counter-input/counter-input.component';
import { FieldErrors } from '../forms/field-errors.component';
import { type ValidationMessage } from '../forms/form-rules';
import { PARENT_FORM, parentControl } from './parent-form';

/**
 * The doses a person enters as the stock (control `stock`), on a counter, and its messages. The
 * host class `near-label` sets the counter closer to its label than Ionic's gap.
 */
@Component({
  selector: 'app-stock-field',
  imports: [ReactiveFormsModule, TranslatePipe, CounterInput, FieldErrors, IonItem, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
  viewProviders: [PARENT_FORM],
  templateUrl: './stock-field.component.html',
  styleUrl: './stock-field.component.scss',
})
export class StockField {
  /** Shown beside the counter and read as the number field's name. */
  readonly label = input.required<string>();
  readonly messages = input<ValidationMessage[]>([]);
  readonly listItem = input(false);

  protected readonly range = LIMITS.enteredStock;
  protected readonly control = parentControl('stock');
}
