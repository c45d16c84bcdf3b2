import {
  ChangeDetectionStrategy,
  Component,
  OnChanges,
  SimpleChanges,
  computed,
  forwardRef,
  input,
  linkedSignal,
  signal,
} from '@angular/core';
import {
  AbstractControl,
  ControlValueAccessor,
  NG_VALIDATORS,
  NG_VALUE_ACCESSOR,
  ValidationErrors,
  Validator,
  ValidatorFn,
} from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { addIcons } from 'ionicons';
import { add, remove } from 'ionicons/icons';

import { rangeValidator } from './range-validator';

type Count = number | null;
type Bound = number | string | null | undefined;

/** A count of doses between a minus and a plus button; a form control with an optional range check. */
@Component({
  selector: 'app-counter-input',
  imports: [IonButton, IonIcon, IonInput],
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => CounterInput), multi: true },
    { provide: NG_VALIDATORS, useExisting: forwardRef(() => CounterInput), multi: true },
  ],
  templateUrl: './counter-input.component.html',
  styleUrl: './counter-input.component.scss',
})
export class CounterInput implements ControlValueAccessor, Validator, OnChanges {
  /** Shown as it is set; the form hears only of the user's own changes. */
  readonly counterValue = input<Count>(0);
  /** The bounds of the range check; either may be left out. */
  readonly min = input<Bound>(undefined);
  readonly max = input<Bound>(undefined);
  /** Accessible name of the number field, when no visible label points at it. */
  readonly label = input<string>('');

  protected readonly value = linkedSignal<Count>(() => this.counterValue());
  protected readonly disabled = signal(false);

  /** Accepts every value until a bound has been bound. */
  private readonly validateFn = computed<ValidatorFn>(() => {
    const min = this.min();
    const max = this.max();
    return min === undefined && max === undefined ? () => null : rangeValidator(min, max);
  });
  private propagateChange: (value: Count) => void = () => undefined;
  private validatorChanged: () => void = () => undefined;

  constructor() {
    addIcons({ add, remove });
  }

  ngOnChanges(changes: SimpleChanges): void {
    // New bounds: the form checks its value again.
    if (changes['min'] || changes['max']) this.validatorChanged();
  }

  increase(): void {
    this.change((this.value() ?? 0) + 1);
  }

  decrease(): void {
    this.change((this.value() ?? 0) - 1);
  }

  /** Whole numbers only: anything but digits is dropped as it is typed. */
  protected typed(event: Event): void {
    const field = event.target as HTMLIonInputElement;
    const text = String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
    const digits = text.replace(/[^0-9]/g, '');
    const value: Count = digits === '' ? null : Number(digits);
    const shown = value === null ? '' : String(value);
    if (field && text !== shown) field.value = shown;
    this.change(value);
  }

  writeValue(value: unknown): void {
    // A form that starts at 0 (a new plan's stock) leaves the widget's own value in place.
    if (value === 0 || value === '' || value === null || value === undefined) return;
    this.value.set(Number(value));
  }

  registerOnChange(fn: (value: Count) => void): void {
    this.propagateChange = fn;
  }

  // The widget never marks its control as touched: messages wait for a change of value.
  registerOnTouched(): void {
    return;
  }

  setDisabledState(isDisabled: boolean): void {
    this.disabled.set(isDisabled);
  }

  validate(control: AbstractControl): ValidationErrors | null {
    return this.validateFn()(control);
  }

  registerOnValidatorChange(fn: () => void): void {
    this.validatorChanged = fn;
  }

  private change(value: Count): void {
    this.value.set(value);
    this.propagateChange(value);
  }
}
