import {
  type AbstractControl,
  FormControl,
  FormGroup,
  type ValidationErrors,
  Validators,
} from '@angular/forms';

import { NAME_MAX_LENGTH, isRealEmail } from './local-sign-in-entry';

// Kept apart from the entry's rules, which the sign-in platform brings to the first screen: the
// forms library comes only with the sheet.

/** Form validator under the catalogue's "email" message; an empty field is left to "required". */
export function realEmailValidator(
  control: AbstractControl<string | null>,
): ValidationErrors | null {
  const value = control.value ?? '';
  return value.trim() === '' || isRealEmail(value) ? null : { email: true };
}

/** Form validator under the catalogue's "required" message: blanks alone would be trimmed to nothing. */
export function filledValidator(control: AbstractControl<string | null>): ValidationErrors | null {
  return (control.value ?? '').trim() === '' ? { required: true } : null;
}

/** The sheet's form, with the rules its catalogue messages name; it keeps the text as typed. */
export function localSignInForm() {
  return new FormGroup({
    email: new FormControl('', {
      nonNullable: true,
      validators: [filledValidator, realEmailValidator],
    }),
    name: new FormControl('', {
      nonNullable: true,
      validators: [filledValidator, Validators.maxLength(NAME_MAX_LENGTH)],
    }),
  });
}
