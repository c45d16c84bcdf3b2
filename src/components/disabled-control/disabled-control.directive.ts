import { Directive, OnChanges, inject, input } from '@angular/core';
import { AbstractControl, FormControlName, NgControl } from '@angular/forms';

/** Disables (true) or enables (false) the form control bound to its element whenever the input is set or changes. */
@Directive({
  selector: '[appDisabledControl]',
})
export class DisabledControl implements OnChanges {
  readonly appDisabledControl = input<boolean | null | undefined>(false);

  private readonly ngControl = inject(NgControl, { self: true, optional: true });

  ngOnChanges(): void {
    const control = this.control();
    if (!control) return;
    const disable = !!this.appDisabledControl();
    // Only a real change: enabling or disabling re-runs the validators and emits to every listener.
    if (disable && control.enabled) control.disable();
    else if (!disable && control.disabled) control.enable();
  }

  private control(): AbstractControl | null {
    if (!this.ngControl) return null;
    if (this.ngControl.control) return this.ngControl.control;
    // A formControlName binds its control in its own first change hook, which may run after ours:
    // look it up in the parent form by the same path instead.
    if (this.ngControl instanceof FormControlName) {
      return this.ngControl.formDirective?.form?.get(this.ngControl.path) ?? null;
    }
    return null;
  }
}
