/*
 * Shows the plan fields of the wizard on a form that is handed in, and emits an event when the
 * user asks to go on. The form's controls carry the values and their validity, so the slide has no
 * result of its own to pass back; messages looks up the texts for a field by its name.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';

import { InjectionTimeField } from '../../../components/plan-fields/injection-time-field.component';
import { MedicationNameField } from '../../../components/plan-fields/medication-name-field.component';
import { StockField } from '../../../components/plan-fields/stock-field.component';
import { WeekdaysField } from '../../../components/plan-fields/weekdays-field.component';
import { MedicationForm, ValidationMessage, Validations } from '../wizard-form';

/** The medication's name, weekdays, time of day and the doses in stock. */
@Component({
  selector: 'app-wizard-medication-slide',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    MedicationNameField,
    WeekdaysField,
    InjectionTimeField,
    StockField,
    IonList,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './medication-slide.component.html',
  styleUrls: ['./slide.scss', './medication-slide.component.scss'],
})
export class MedicationSlide {
  /**
   * The owner's form itself, not a copy: what is typed here is at once in the owner's controls.
   */
  readonly form = input.required<MedicationForm>();
  readonly validations = input<Validations>({});
  readonly dayShortNames = input<string[]>([]);
  readonly locale = input('en');
  /** Enter in a field asks to go on, as the Next button does. */
  readonly submitted = output<void>();

  protected messages(field: string): ValidationMessage[] {
    // A field without an entry gets an empty list, as does every field while the default {} is in
    // place.
    return this.validations()[field] ?? [];
  }
}
