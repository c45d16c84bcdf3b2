import { Provider, inject } from '@angular/core';
import { AbstractControl, ControlContainer } from '@angular/forms';

/**
 * Lets a field's `formControlName` bind to the form of the screen that places the field, so
 * each screen keeps its own form and rules.
 */
export const PARENT_FORM: Provider = {
  provide: ControlContainer,
  useFactory: () => inject(ControlContainer, { skipSelf: true }),
};

/** The control of the screen's form that a field draws, by its name in that form. */
export function parentControl(name: string): () => AbstractControl {
  const form = inject(ControlContainer);
  return () => {
    const control = form.control?.get(name);
    if (!control) throw new Error(`The form has no control named ${name}`);
    return control;
  };
}
