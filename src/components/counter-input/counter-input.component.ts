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

import { wholeNumber, wholeNumberIn } from '../forms/form-rules';
import { rangeValidator } from './range-validator';

type Count = number | null;
/** What the form hears: a whole number, text that is none (kept as typed, and refused), or nothing. */
type Entry = Count | string;
type Bound = number | string | null | undefined;

/**
 * A count of doses between a minus and a plus button; a form control that refuses anything but a
 * whole number, with an optional range check.
 */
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
  /** The text as the person typed it; null once the value comes from elsewhere. */
  private readonly typedText = linkedSignal<string | null>(() => {
    this.counterValue();
    return null;
  });
  protected readonly shown = computed(() => this.typedText() ?? this.value() ?? '');
  protected readonly disabled = signal(false);

  /** Accepts every value until a bound has been bound. */
  private readonly validateFn = computed<ValidatorFn>(() => {
    const min = this.min();
    const max = this.max();
    return min === undefined && max === undefined ? () => null : rangeValidator(min, max);
  });
  private propagateChange: (value: Entry) => void = () => undefined;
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

  /** The text stays as typed, so the person sees what the message refuses and can correct it. */
  protected typed(event: Event): void {
    const text = String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
    const blank = text.trim() === '';
    const number = blank ? NaN : Number(text);
    // The buttons step from the number shown; text that is no number counts as none.
    this.value.set(Number.isFinite(number) ? number : null);
    this.typedText.set(text);
    this.propagateChange(blank ? null : (wholeNumberIn(text) ?? text));
  }

  writeValue(value: unknown): void {
    // A form that starts at 0 (a new plan's stock) leaves the widget's own value in place.
    if (value === 0 || value === '' || value === null || value === undefined) return;
    this.value.set(Number(value));
    this.typedText.set(null);
  }

  registerOnChange(fn: (value: Entry) => void): void {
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
    const errors = { ...this.validateFn()(control), ...wholeNumber(control) };
    return Object.keys(errors).length ? errors : null;
  }

  registerOnValidatorChange(fn: () => void): void {
    this.validatorChanged = fn;
  }

  private change(value: Count): void {
    this.value.set(value);
    this.typedText.set(null);
    this.propagateChange(value);
  }
}
