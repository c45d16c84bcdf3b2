import { ChangeDetectionStrategy, Component, input, output, signal } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';

import { CounterInput } from '../../../components/counter-input/counter-input.component';
import {
  MedicationForm,
  STOCK_MAX,
  STOCK_MIN,
  ValidationMessage,
  Validations,
  showsError,
  timeOfDay,
} from '../wizard-form';

/** The medication's name, weekdays, time of day and the doses in stock. */
@Component({
  selector: 'app-wizard-medication-slide',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    CounterInput,
    IonDatetime,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonModal,
    IonNote,
    IonSelect,
    IonSelectOption,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './medication-slide.component.html',
  styleUrls: ['./slide.scss', './medication-slide.component.scss'],
})
export class MedicationSlide {
  readonly form = input.required<MedicationForm>();
  readonly validations = input<Validations>({});
  readonly dayShortNames = input<string[]>([]);
  readonly locale = input('en');
  /** Enter in a field asks to go on, as the Next button does. */
  readonly submitted = output<void>();

  protected readonly stockMin = STOCK_MIN;
  protected readonly stockMax = STOCK_MAX;
  protected readonly timePickerOpen = signal(false);
  protected readonly showsError = showsError;

  protected messages(field: string): ValidationMessage[] {
    return this.validations()[field] ?? [];
  }

  protected openTimePicker(): void {
    this.timePickerOpen.set(true);
  }

  protected timePickerClosed(): void {
    this.timePickerOpen.set(false);
    this.form().controls.injectionTime.markAsTouched();
  }

  injectionTimeChanged(event: Event): void {
    const time = timeOfDay((event as CustomEvent<{ value?: unknown }>).detail?.value);
    if (!time) return;
    const control = this.form().controls.injectionTime;
    control.setValue(time);
    control.markAsDirty();
  }

  /** The picker's own value: a time of day, so that no date part can hide any of its hours. */
  protected pickerValue(): string {
    return this.form().controls.injectionTime.value || '08:00';
  }
}
