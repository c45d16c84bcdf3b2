/*
 * Builds the reactive form behind the wizard's medication slide and holds the limits it is checked
 * against. A stored plan fills the controls; without one the name, days and time start empty and
 * their validators decide whether that may stand. The shared form rules are exported again from
 * here, so the wizard's parts can import them together with the form type.
 */
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { LIMITS } from '../../models/limits';

import { rangeValidator } from '../../components/counter-input/range-validator';
import { trimmedText } from '../../components/forms/form-rules';
import { DateUtilities } from '../../models/date-utilities';
import { MedicationUtilities } from '../../models/medication-utilities';
import { Medication } from '../../models/records';

export type { ValidationMessage, Validations } from '../../components/forms/form-rules';
export { showsError, trimmedText } from '../../components/forms/form-rules';

export const STOCK_MIN = LIMITS.enteredStock.min;
export const STOCK_MAX = LIMITS.enteredStock.max;
export const FIRST_DATE_PATTERN = 'EEEE dd MMM yyyy HH:mm';

/** The medication slide's fields, owned by the wizard page so that Finish can check them again. */
export type MedicationForm = FormGroup<{
  medicationName: FormControl<string>;
  injectionDays: FormControl<number[]>;
  injectionTime: FormControl<string>;
  /**
   * Null stands for no number, which Validators.required refuses; 0 would pass that rule and is
   * left to the range check.
   */
  stock: FormControl<number | null>;
}>;

/** The medication slide's fields, filled from the plan (empty without one). */
export function medicationFormFor(medication: Medication | null): MedicationForm {
  // The days are copied, so the control does not share its array with the plan, and turned into
  // numbers: ['1', '4'] becomes [1, 4]. Without a plan the list is [], which Validators.required
  // refuses just as it does an empty time.
  return new FormGroup({
    medicationName: new FormControl<string>(medication?.name ?? '', {
      nonNullable: true,
      validators: [trimmedText(LIMITS.medicationName.min, LIMITS.medicationName.max)],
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
