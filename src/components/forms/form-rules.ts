import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

/** One rule of a field and the text shown under the field when the rule fails. */
export interface ValidationMessage {
  type: string;
  message: string;
}

export type Validations = Record<string, ValidationMessage[]>;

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

/** The whole number the text is written as (digits, an optional sign, blanks around), or null. */
export function wholeNumberIn(text: string): number | null {
  const trimmed = text.trim();
  // Number() alone would also read "1e3", "0x10" or "" as numbers.
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  return Number(trimmed) || 0;
}

/** Counts are whole: a fraction, or text that is no whole number, fails; an absent value passes. */
export function wholeNumber(control: AbstractControl): ValidationErrors | null {
  const value: unknown = control.value;
  if (value === null || value === undefined || value === '') return null;
  const whole =
    typeof value === 'number' ? Number.isInteger(value) : wholeNumberIn(String(value)) !== null;
  return whole ? null : { wholeNumber: true };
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
