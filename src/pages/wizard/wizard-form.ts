import {
  AbstractControl,
  FormControl,
  FormGroup,
  ValidationErrors,
  ValidatorFn,
  Validators,
} from '@angular/forms';

import { rangeValidator } from '../../components/counter-input/range-validator';
import { DateUtilities } from '../../models/date-utilities';
import { MedicationUtilities } from '../../models/medication-utilities';
import { Medication } from '../../models/records';

/** One rule of a field and the text shown under the field when the rule fails. */
export interface ValidationMessage {
  type: string;
  message: string;
}

export type Validations = Record<string, ValidationMessage[]>;

export const STOCK_MIN = 1;
export const STOCK_MAX = 1000;
export const FIRST_DATE_PATTERN = 'EEEE dd MMM yyyy HH:mm';

/** The medication slide's fields, owned by the wizard page so that Finish can check them again. */
export type MedicationForm = FormGroup<{
  medicationName: FormControl<string>;
  injectionDays: FormControl<number[]>;
  injectionTime: FormControl<string>;
  stock: FormControl<number | null>;
}>;

/** The medication slide's fields, filled from the plan (empty without one). */
export function medicationFormFor(medication: Medication | null): MedicationForm {
  return new FormGroup({
    medicationName: new FormControl<string>(medication?.name ?? '', {
      nonNullable: true,
      validators: [trimmedText(5, 25)],
    }),
    injectionDays: new FormControl<number[]>([...(medication?.injectionDays ?? [])].map(Number), {
      nonNullable: true,
      validators: [Validators.required],
    }),
    injectionTime: new FormControl<string>(
      medication ? DateUtilities.getTimeFromDate(medication.injectionTime) : '',
      { nonNullable: true, validators: [Validators.required] },
    ),
    stock: new FormControl<number | null>(MedicationUtilities.getDosesInStock(medication), [
      Validators.required,
      rangeValidator(STOCK_MIN, STOCK_MAX),
    ]),
  });
}

/** Text rules judged on the trimmed text, so that blanks alone never pass for a name. */
export function trimmedText(min: number, max: number): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const text = typeof control.value === 'string' ? control.value.trim() : '';
    if (!text) return { required: true };
    if (text.length < min) return { minlength: { requiredLength: min, actualLength: text.length } };
    if (text.length > max) return { maxlength: { requiredLength: max, actualLength: text.length } };
    return null;
  };
}

/** The time of day a time picker hands back, whatever date part it carries. */
export function timeOfDay(value: unknown): string | null {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string') return null;
  const match = /(?:^|T)(\d{2}):(\d{2})/.exec(text);
  return match ? `${match[1]}:${match[2]}` : null;
}

/** A message of a field shows once the user has changed or left it, for each rule it fails. */
export function showsError(control: AbstractControl, type: string): boolean {
  return control.hasError(type) && (control.dirty || control.touched);
}
