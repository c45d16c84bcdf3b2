import {
  type AbstractControl,
  FormControl,
  FormGroup,
  type ValidationErrors,
  Validators,
} from '@angular/forms';
import { LIMITS } from '../../../models/limits';

/** What the local sign-in sheet asks for. */
export interface LocalSignInEntry {
  email: string;
  name: string;
}

export const NAME_MAX_LENGTH = LIMITS.fullName.max;

// The browsers' own local-part characters, then a dotted domain whose last label is a real top-level
// name (letters, or an "xn--" international one): "a@b" and "a@b.c" are refused.
const EMAIL_PATTERN =
  /^[a-z0-9.!#$%&'*+/=?^_`{|}~-]+@(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+(?:[a-z]{2,}|xn--[a-z0-9-]+)$/i;

/** Whether the text looks like an address mail can be sent to (not just "a@b"). */
export function isRealEmail(text: string): boolean {
  const email = text.trim();
  if (email.length > 254 || !EMAIL_PATTERN.test(email)) return false;
  const local = email.slice(0, email.lastIndexOf('@'));
  return (
    local.length <= 64 && !local.startsWith('.') && !local.endsWith('.') && !local.includes('..')
  );
}

/** Form validator under the catalogue's "email" message; an empty field is left to "required". */
export function realEmailValidator(
  control: AbstractControl<string | null>,
): ValidationErrors | null {
  const value = control.value ?? '';
  return value.trim() === '' || isRealEmail(value) ? null : { email: true };
}

/** The entry as it is kept: trimmed, the address in lower case so that case never makes a second account. */
export function normaliseEntry(entry: LocalSignInEntry): LocalSignInEntry {
  return { email: entry.email.trim().toLowerCase(), name: entry.name.trim() };
}

/** The reason an entry is refused, or null for a good one. */
export function entryProblem(entry: LocalSignInEntry): string | null {
  if (!isRealEmail(entry.email)) return 'Please enter a valid e-mail address.';
  const name = entry.name.trim();
  if (!name) return 'Please enter your name.';
  if (name.length > NAME_MAX_LENGTH) return `Name can be at most ${NAME_MAX_LENGTH} characters.`;
  return null;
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
