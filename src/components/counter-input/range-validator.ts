import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

/** Details of a failed range check; the forms print `min` and `max` behind their message. */
export interface RangeError {
  given: number;
  min: number;
  max: number;
}

type Bound = number | string | null | undefined;

function boundOf(bound: Bound): number | undefined {
  if (bound === null || bound === undefined || bound === '') return undefined;
  return Number(bound);
}

/** Fails values below `min` or above `max`; an absent bound leaves its side open, an absent value counts as 0. */
export function rangeValidator(min?: Bound, max?: Bound): ValidatorFn {
  const low = boundOf(min);
  const high = boundOf(max);
  return (control: AbstractControl): ValidationErrors | null => {
    const raw: unknown = control.value;
    const given = raw === null || raw === undefined || raw === '' ? 0 : Number(raw);
    const bounded = low !== undefined || high !== undefined;
    // Text that is no number cannot be inside any range.
    const fails =
      (bounded && Number.isNaN(given)) ||
      (high !== undefined && given > high) ||
      (low !== undefined && given < low);
    if (!fails) return null;
    const error: RangeError = { given, min: low || 0, max: high || 10 };
    return { rangeError: error };
  };
}
