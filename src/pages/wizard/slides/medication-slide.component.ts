/*
 * Presents the medication step of the wizard around a form that its parent owns. The form arrives
 * by reference, so changes to its controls are visible to the parent at once and no value outputs
 * are needed; the one output asks to move on.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';

import { CounterInput } from '../../../components/counter-input/counter-input.component';
import { TimeField } from '../../../components/time-field/time-field.component';
import {
  MedicationForm,
  STOCK_MAX,
  STOCK_MIN,
  ValidationMessage,
  Validations,
} from '../wizard-form';
import { FieldErrors } from '../../../components/forms/field-errors.component';

/** The medication's name, weekdays, time of day and the doses in stock. */
@Component({
  selector: 'app-wizard-medication-slide',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    CounterInput,
    FieldErrors,
    TimeField,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonSelect,
    IonSelectOption,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './medication-slide.component.html',
  styleUrls: ['./slide.scss', './medication-slide.component.scss'],
})
export class MedicationSlide {
  readonly form = input.required<MedicationForm>();
  /**
   * Messages are grouped by field name. The empty default lets the slide render before the parent
   * supplies them.
   */
  readonly validations = input<Validations>({});
  readonly dayShortNames = input<string[]>([]);
  readonly locale = input('en');
  /** Enter in a field asks to go on, as the Next button does. */
  readonly submitted = output<void>();

  /**
   * Held as fields because the template cannot read module constants.
   */
  protected readonly stockMin = STOCK_MIN;
  protected readonly stockMax = STOCK_MAX;

  /**
   * A field without an entry yields an empty list, so callers need no null check. Reading the
   * input signal here keeps the result in step with new validations.
   */
  protected messages(field: string): ValidationMessage[] {
    return this.validations()[field] ?? [];
  }
}
